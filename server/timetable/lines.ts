import type { ProductId } from './products';

/**
 * The rail network as lines of neighbouring stations (codes) in running order. A line
 * with a local service gets stopping trains at every station on it; lines without one
 * only carry the long-distance series that run over them.
 */
export interface LineDefinition {
  readonly name: string;
  readonly stations: readonly string[];
  readonly local?: LocalService;
  readonly highSpeed?: boolean;
}

interface LocalService {
  readonly product: ProductId;
  readonly perHour: 1 | 2;
}

function line(name: string, stations: string, local?: LocalService): LineDefinition {
  return { name, stations: stations.split(' '), ...(local ? { local } : {}) };
}

function highSpeedLine(name: string, stations: string): LineDefinition {
  return { name, stations: stations.split(' '), highSpeed: true };
}

const sprinter: LocalService = { product: 'sprinter', perHour: 2 };
const sprinterHourly: LocalService = { product: 'sprinter', perHour: 1 };
const arriva: LocalService = { product: 'arrivaStoptrein', perHour: 2 };
const arrivaHourly: LocalService = { product: 'arrivaStoptrein', perHour: 1 };
const keolis: LocalService = { product: 'keolisStoptrein', perHour: 2 };

export const LINES: readonly LineDefinition[] = [
  // Noord-Holland and Flevoland
  line(
    'Amsterdam–Haarlem–Leiden–Den Haag',
    'ASD ASS HWZB HLMS HLM HAD HIL VH LEDN DVNK VST GVM LAA GVC',
    sprinter,
  ),
  line('Amsterdam–Zandvoort', 'ASD ASS HWZB HLMS HLM OVN ZVT', sprinter),
  line('Kennemerlijn', 'HLM BLL SPTZ SPTN DRH BV HK UTG', sprinter),
  line('Zaanlijn', 'ASD ASS ZD KZ ZZS WM KMA UTG CAS HLO AMR', sprinter),
  line('Alkmaar–Den Helder', 'AMR AMRN HWD SGN ANA HDRZ HDR', sprinter),
  line('Alkmaar–Hoorn', 'AMR AMRN HWD OBD HN', sprinter),
  line('Amsterdam–Hoorn–Enkhuizen', 'ASD ASS ZD ZDK PMW PMR PMO HN HNK HKS BKG BKF EKZ', sprinter),
  line('Hoofddorp–Amsterdam', 'HFD SHL ASDL ASS ASD', sprinter),
  line(
    'Uitgeest–Amsterdam Zuid–Utrecht',
    'UTG KMA WM ZZS KZ ZD ASS ASDL ASDZ RAI DVD ASB ASHD AC BKL MAS UTZL UT',
    sprinter,
  ),
  line('Amsterdam–Breukelen', 'ASD ASA DVD ASB ASHD AC BKL', sprinter),
  line(
    'Amsterdam–Amersfoort',
    'ASD ASDM ASSP DMN WP NDB BSMZ HVSM HVS HVSP BRN AMF AMFS AVAT',
    sprinter,
  ),
  line(
    'Leiden–Schiphol–Almere',
    'LEDN SSH NVP HFD SHL ASDZ RAI DVD DMNZ WP AMPO ALMM ALM ALMP ALMB ALMO',
    sprinter,
  ),
  line(
    'Utrecht–Hilversum–Lelystad',
    'UT UTO BHV HOR HVS HVSM BSMZ NDB AMPO ALMM ALM ALMP ALMB ALMO LLS',
    sprinter,
  ),
  line('Hanzelijn', 'LLS DRON KPNZ ZL', sprinterHourly),
  // Zuid-Holland
  line('Den Haag Laan van NOI–Den Haag HS', 'LAA GV'),
  line(
    'Den Haag HS–Dordrecht',
    'GV GVMW RSW DT DTCP SDM RTD RTB RTZ RTST RLB BRD ZWD DDR',
    sprinter,
  ),
  line('Den Haag Centraal–Rotterdam', 'GVC GVMW RSW DT DTCP SDM RTD', sprinter),
  line(
    'Den Haag–Gouda–Utrecht',
    'GVC LAA VB YPB ZTM ZTMO LLZM GD GDG WD VTN UTT UTLR UT',
    sprinter,
  ),
  line('Leiden–Alphen–Utrecht', 'LEDN LDL APN BDG WD VTN UTT UTLR UT', sprinter),
  line('Alphen–Gouda', 'APN BSK BSKS WADN WAD WADT GD', sprinter),
  line('Gouda–Rotterdam', 'GD NWK CPS RTA RTN RTD', sprinter),
  highSpeedLine('HSL-Zuid Schiphol–Rotterdam', 'SHL RTD'),
  highSpeedLine('HSL-Zuid Rotterdam–Breda', 'RTD BD'),
  line('Merwede-Lingelijn', 'DDR DDRS SDTB SDT HBZM GND BHDV GR AKL LDM BSD GDM', {
    product: 'qbuzzStoptrein',
    perHour: 2,
  }),
  // Zeeland and Brabant
  line('Dordrecht–Roosendaal', 'DDR DDZD ZLW ZVB ODB RSD', sprinter),
  line('Dordrecht–Breda', 'DDR DDZD ZLW BD', sprinter),
  line('Zeeuwse lijn', 'RSD BGN RB KBD KRG BZL GS ARN MDB VSS VS', sprinter),
  line('Breda–Roosendaal', 'BD BDPB ETN RSD', sprinterHourly),
  line('Breda–Tilburg–Eindhoven', 'BD GZ TBR TBU TB OT BTL BET EHS EHV', sprinter),
  line('Utrecht–’s-Hertogenbosch', 'UT UTVR UTLN HTN HTNC CL GDM ZBM HT', sprinter),
  line('’s-Hertogenbosch–Eindhoven–Weert', 'HT VG BTL BET EHS EHV GP HZE MZ WT', sprinter),
  line('Eindhoven–Venlo', 'EHV HMBV HMH HM HMBH DN HRT BR VL', sprinter),
  line('’s-Hertogenbosch–Nijmegen', 'HT HTO RS OW O RVS WC NMD NMGO NM', sprinter),
  // Limburg
  line('Maaslijn', 'NM NMH MMLH CK BMR VLB VRY HRT BR VL TG RV SM RM', arriva),
  line('Weert–Maastricht', 'WT RM EC SRN STD LUT BK BDE MTN MT MTR', arriva),
  line('Sittard–Heerlen–Kerkrade', 'STD GLN SBK SN NH HB HRLW HRL LG EGH CVM KRD', arriva),
  line('Maastricht–Heerlen–Aachen', 'MT MTN MES SGL VK SOG KMR VDL HRL LG EGHM HZ AW AHBF', arriva),
  line('Maastricht–Luik', 'MT MTR EDN FVS LHS LUIK', { product: 'nmbsStoptrein', perHour: 1 }),
  line('Venlo–Mönchengladbach', 'VL KN KBRY KBOI KDUL VIERS MCGB', {
    product: 'eurobahnRegionalExpress',
    perHour: 1,
  }),
  // Utrecht and Gelderland
  line('Utrecht–Baarn', 'UT UTO BHV DLD STZ ST SD BRN', sprinter),
  line('Den Dolder–Amersfoort', 'DLD AMF'),
  line('Utrecht–Maliebaan', 'UT UTM', sprinterHourly),
  line('Utrecht–Arnhem', 'UT UTLN BNK DB MRN KLP ED WF OTB AH', sprinter),
  line('Utrecht–Rhenen', 'UT UTLN BNK DB MRN VNDW VNDC RHN', sprinter),
  line('Utrecht–Tiel', 'UT UTVR UTLN HTN HTNC CL GDM TPSW TL', sprinter),
  line('Arnhem–Nijmegen', 'AH AHZ EST NML NM', sprinter),
  line('Betuwelijn Arnhem–Tiel', 'AH AHZ EST ZA HMN OP KTR TL', arriva),
  line(
    'Arnhem–Winterswijk',
    'AH AHP AHPR WTV DVN ZV DID WL DTCH DTC GDR TBG VSV ATN WWW WW',
    arriva,
  ),
  line('Zevenaar–Emmerich–Düsseldorf', 'ZV EL EM WESEL OBERHS OBERH DUISB KDFFH DUSSEL'),
  line('IJssellijn', 'AH VP RH DR BMN ZP', sprinter),
  line('Zutphen–Deventer', 'ZP DV'),
  line('Apeldoorn–Zutphen', 'APD APDO APDM KBK VEM ZP', arriva),
  line('Zutphen–Winterswijk', 'ZP VD RL LTV WW', arriva),
  line('Zutphen–Hengelo–Oldenzaal', 'ZP LC GO DDN HGLG HGL HGLO ODZ', arriva),
  line('Valleilijn', 'AMF HVL BNN BNC BNZ LTN EDC ED', {
    product: 'connexxionStoptrein',
    perHour: 2,
  }),
  line('Barneveld Noord–Apeldoorn', 'BNN APD'),
  line('Amersfoort–Zwolle', 'AMF AMFS AVAT NKK PT EML HD NS HDE WZ ZL', sprinter),
  // Overijssel
  line(
    'Apeldoorn–Deventer–Enschede',
    'APD TWL DV DVC HON RSN WDN AML AMRI BN HGL ESK ES',
    sprinter,
  ),
  line('Zwolle–Deventer', 'ZL WH OST DV', sprinterHourly),
  line('Zwolle–Enschede', 'ZL HNO RAT NVD WDN AML AMRI BN HGL ESK ES', keolis),
  line('Almelo–Hardenberg', 'AML VZ DA VHP MRB HDB', keolis),
  // Buses replace the trains here all day: the track is closed for works.
  line('Kamperlijn', 'ZL ZLSH KPN', { product: 'replacementBus', perHour: 2 }),
  line('Enschede–Gronau', 'ES ESE GBR G', { product: 'eurobahnRegionalExpress', perHour: 1 }),
  line('Oldenzaal–Bad Bentheim–Rheine', 'ODZ BH RHEINE'),
  // Noord-Nederland
  line('Zwolle–Emmen', 'ZL DL OMN MRB HDB GBG CO DLN NA EMNZ EMN', arriva),
  line('Zwolle–Groningen', 'ZL MP HGV BL ASN HRN GERP GN', sprinter),
  line('Zwolle–Leeuwarden', 'ZL MP SWK WV HRY HR AKM GW LW', sprinterHourly),
  line('Leeuwarden–Groningen', 'LW LWC HDG FWD DWE BP GK ZH GN', arriva),
  line('Leeuwarden–Harlingen Haven', 'LW DEI DRP FN HLG HLGH', arriva),
  line('Leeuwarden–Stavoren', 'LW MG SKND SK IJT WK HNP KMW STV', arrivaHourly),
  line('Groningen–Delfzijl', 'GN GNN BDM STM LP APG DZW DZ', arriva),
  line('Groningen–Eemshaven', 'GN GNN SWD WSM BF WFM UST UHZ UHM RD EEM', arriva),
  line('Groningen–Leer', 'GN GERP KW MTH HGZ ZB SDA WS NSCH WR LEER', arrivaHourly),
  line('Groningen–Veendam', 'GN GERP KW MTH HGZ ZB VDM', arrivaHourly),
  // Belgium
  highSpeedLine('HSL 4 Breda–Antwerpen', 'BD NDKP ATW'),
  line('Antwerpen–Brussel', 'ATW BERCH MECH FBNL BRUSN BRUSC BRUSZ'),
];
