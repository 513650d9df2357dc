/** The train products of the timetable, in the service's product shape. */
export interface Product {
  readonly categoryCode: string;
  readonly shortCategoryName: string;
  readonly longCategoryName: string;
  readonly operatorCode: string;
  readonly operatorName: string;
  readonly type: 'TRAIN' | 'BUS';
}

/** How a product runs: sets running speed and the time spent at a stop. */
export type RunningClass = 'local' | 'fast' | 'bus';

export interface ProductDefinition extends Product {
  readonly running: RunningClass;
}

function product(
  categoryCode: string,
  longCategoryName: string,
  operatorName: string,
  running: RunningClass,
  type: 'TRAIN' | 'BUS' = 'TRAIN',
): ProductDefinition {
  return {
    categoryCode,
    shortCategoryName: categoryCode,
    longCategoryName,
    operatorCode: operatorName.toUpperCase(),
    operatorName,
    type,
    running,
  };
}

export const PRODUCTS = {
  intercity: product('IC', 'Intercity', 'QX', 'fast'),
  intercityDirect: product('ICD', 'Intercity direct', 'QX', 'fast'),
  sprinter: product('SPR', 'Sprinter', 'QX', 'local'),
  arrivaStoptrein: product('ST', 'Stoptrein', 'Arriva', 'local'),
  arrivaSneltrein: product('SNT', 'Sneltrein', 'Arriva', 'fast'),
  keolisStoptrein: product('ST', 'Stoptrein', 'Keolis', 'local'),
  qbuzzStoptrein: product('ST', 'Stoptrein', 'Qbuzz', 'local'),
  connexxionStoptrein: product('ST', 'Stoptrein', 'Connexxion', 'local'),
  nmbsStoptrein: product('L', 'Lokale trein', 'NMBS', 'local'),
  dbRegionalbahn: product('RB', 'Regionalbahn', 'DB', 'local'),
  eurobahnRegionalExpress: product('RE', 'Regional-Express', 'eurobahn', 'local'),
  viasRegionalExpress: product('RE', 'Regional-Express', 'VIAS', 'fast'),
  ice: product('ICE', 'ICE International', 'DB', 'fast'),
  eurocity: product('EC', 'Eurocity Direct', 'NMBS', 'fast'),
  international: product('INT', 'Internationale trein', 'DB', 'fast'),
  replacementBus: product('BUS', 'Stopbus i.p.v. trein', 'Keolis', 'bus', 'BUS'),
} as const satisfies Record<string, ProductDefinition>;

export type ProductId = keyof typeof PRODUCTS;
