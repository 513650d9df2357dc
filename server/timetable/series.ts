import type { ProductId } from './products';

/**
 * Long-distance train series and the stations they call at, in order. Between two
 * calls the trains follow the lines of the network and pass the stations on the way.
 * `base` is the first train number of the series (its numbers stay below base + 100).
 */
export interface SeriesDefinition {
  readonly base: number;
  readonly product: ProductId;
  readonly perHour: 1 | 2;
  readonly calls: readonly string[];
}

function series(base: number, product: ProductId, perHour: 1 | 2, calls: string): SeriesDefinition {
  return { base, product, perHour, calls: calls.split(' ') };
}

export const SERIES: readonly SeriesDefinition[] = [
  series(100, 'ice', 1, 'ASD UT AH OBERH DUISB KDFFH DUSSEL'),
  series(200, 'viasRegionalExpress', 1, 'AH DVN ZV EL EM WESEL OBERHS OBERH DUISB KDFFH DUSSEL'),
  series(300, 'eurocity', 1, 'ASD SHL RTD BD NDKP ATW MECH FBNL BRUSN BRUSC BRUSZ'),
  series(400, 'international', 1, 'ASD HVS AMF APD DV AML HGL BH RHEINE'),
  series(1000, 'intercity', 2, 'AMR CAS UTG ZD ASS ASD ASA UT HT EHV WT RM STD MT'),
  series(1100, 'intercity', 2, 'SHL ASDZ ASB UT HT EHV WT RM STD HRL'),
  series(1200, 'intercity', 2, 'GVC DT RTD DDR BD TB EHV HM VL'),
  series(1300, 'intercity', 2, 'GVC GD UT AMF APD DV'),
  series(1500, 'intercity', 2, 'SHL ASDZ UT ED AH NM'),
  series(1600, 'intercity', 2, 'SHL ASS ASD HVS AMF APD DV AML HGL ES'),
  series(1700, 'intercity', 2, 'RTD GD UT AMF HD ZL MP HGV ASN GN'),
  series(1800, 'intercity', 2, 'SHL ASDZ ALM LLS ZL MP SWK HR LW'),
  series(2000, 'intercity', 2, 'ASD ASS HLM LEDN GV DT SDM RTD DDR RSD BGN KRG GS MDB VS'),
  series(2100, 'intercity', 2, 'ASD ASS SHL LEDN GVC'),
  series(2200, 'intercityDirect', 2, 'ASD SHL RTD BD'),
  series(2400, 'intercity', 2, 'ASD ASS ZD PMR HN BKG EKZ'),
  series(2500, 'intercity', 2, 'HDR SGN HWD AMR CAS UTG ZD ASS ASD ASA UT DB KLP ED AH NM'),
  series(2600, 'arrivaSneltrein', 1, 'LW FWD BP ZH GN'),
  series(2700, 'intercity', 2, 'ZL DV ZP DR AH NM O HT TB BD ETN RSD'),
];
