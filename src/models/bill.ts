import {
  type JsonMap,
  num,
  optText,
  records,
  text,
  textForm,
  time,
  truncated,
  truth,
  roundHalfAway,
} from './json';

/**
 * Rounds half away from zero at the given number of decimals, the way a person rounds on paper.
 * Binary floats put 1.005 × 100 at 100.49999…; snapping to 12 significant digits first removes
 * that noise so a true half still rounds up, while amounts stay far below where 12 digits matter.
 */
export function roundDecimal(x: number, decimals = 0): number {
  const scale = 10 ** decimals;
  const scaled = Number((x * scale).toPrecision(12));
  return roundHalfAway(scaled) / scale;
}

/** One line of a live bill; `amount` is what the backend computed and is never sent back. */
export class BillLine {
  id: string;
  productId: string | null;
  name: string;
  variety: string | null;
  rate: number;
  rateUnit: string;
  qty: number;
  qtyUnit: string;
  amount: number;

  constructor(o: {
    id: string;
    productId?: string | null;
    name: string;
    variety?: string | null;
    rate: number;
    rateUnit?: string;
    qty: number;
    qtyUnit?: string;
    amount?: number;
  }) {
    this.id = o.id;
    this.productId = o.productId ?? null;
    this.name = o.name;
    this.variety = o.variety ?? null;
    this.rate = o.rate;
    this.rateUnit = o.rateUnit ?? 'kg';
    this.qty = o.qty;
    this.qtyUnit = o.qtyUnit ?? 'kg';
    this.amount = o.amount ?? 0;
  }

  static fromJson(m: JsonMap): BillLine {
    return new BillLine({
      id: textForm(m, 'id'),
      productId: optText(m, 'productId'),
      name: textForm(m, 'name'),
      variety: optText(m, 'variety'),
      rate: num(m, 'rate', 0),
      rateUnit: text(m, 'rateUnit', 'kg'),
      qty: num(m, 'qty', 0),
      qtyUnit: text(m, 'qtyUnit', 'kg'),
      amount: num(m, 'amount', 0),
    });
  }

  /** The server recomputes every amount, so the line goes out without one. */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      productId: this.productId,
      name: this.name,
      variety: this.variety,
      rate: this.rate,
      rateUnit: this.rateUnit,
      qty: this.qty,
      qtyUnit: this.qtyUnit,
    };
  }
}

/** Why a bill that comes to nothing is neither confirmed nor paid, on either phone or on the server. */
export const zeroBillText = 'This bill comes to ₹0, so there is nothing to confirm or pay.';

/** A live bill as the backend keeps it: "open", "confirmed", "paid" or "cancelled", kept as the wire text. */
export class Bill {
  id: string;
  code: string;
  vendorId: string;
  vendorName: string;
  customerName: string;
  status: string;
  items: BillLine[];
  total: number;
  roundOff: number;
  payable: number;
  version: number;
  hasCustomer: boolean;
  vendorUpi: string | null;
  paidVia: string | null;
  updatedAt: Date;

  constructor(o: {
    id: string;
    code: string;
    vendorId: string;
    vendorName?: string;
    customerName?: string;
    status?: string;
    items?: BillLine[];
    total?: number;
    roundOff?: number;
    payable?: number;
    version?: number;
    hasCustomer?: boolean;
    vendorUpi?: string | null;
    paidVia?: string | null;
    updatedAt?: Date;
  }) {
    this.id = o.id;
    this.code = o.code;
    this.vendorId = o.vendorId;
    this.vendorName = o.vendorName ?? 'Vendor';
    this.customerName = o.customerName ?? '';
    this.status = o.status ?? 'open';
    this.items = o.items ?? [];
    this.total = o.total ?? 0;
    this.roundOff = o.roundOff ?? 0;
    this.payable = o.payable ?? 0;
    this.version = o.version ?? 1;
    this.hasCustomer = o.hasCustomer ?? false;
    this.vendorUpi = o.vendorUpi ?? null;
    this.paidVia = o.paidVia ?? null;
    this.updatedAt = o.updatedAt ?? new Date();
  }

  static fromJson(m: JsonMap): Bill {
    return new Bill({
      id: textForm(m, 'id'),
      code: textForm(m, 'code'),
      vendorId: textForm(m, 'vendorId'),
      vendorName: text(m, 'vendorName', 'Vendor'),
      customerName: text(m, 'customerName', ''),
      status: text(m, 'status', 'open'),
      items: records(m, 'items', BillLine.fromJson),
      total: num(m, 'total', 0),
      roundOff: num(m, 'roundOff', 0),
      payable: num(m, 'payable', 0),
      version: truncated(m, 'version', 1),
      hasCustomer: truth(m, 'hasCustomer'),
      vendorUpi: optText(m, 'vendorUpi'),
      paidVia: optText(m, 'paidVia'),
      updatedAt: time(m, 'updatedAt'),
    });
  }

  get open(): boolean {
    return this.status === 'open';
  }

  get confirmed(): boolean {
    return this.status === 'confirmed';
  }

  get paid(): boolean {
    return this.status === 'paid';
  }

  get cancelled(): boolean {
    return this.status === 'cancelled';
  }

  get finished(): boolean {
    return this.paid || this.cancelled;
  }

  /**
   * Whether the bill asks for at least a rupee. Lines of a few paise add up to a payable that rounds to
   * ₹0, and such a bill must not be confirmed, paid or recorded as a sale.
   */
  get hasAmountToPay(): boolean {
    return roundDecimal(this.payable) > 0;
  }
}

/** "weight", "volume", "count", or "u:<unit>" for a unit that only combines with itself. */
export type UnitDimension = 'weight' | 'volume' | 'count' | `u:${string}`;

export type UnitInfo = { dimension: UnitDimension; factor: number };

/** Base units are the gram, the millilitre and the piece; a factor counts base units per unit. */
const unitTable: Readonly<Record<string, UnitInfo>> = {
  g: { dimension: 'weight', factor: 1 },
  kg: { dimension: 'weight', factor: 1000 },
  '100g': { dimension: 'weight', factor: 100 },
  '250g': { dimension: 'weight', factor: 250 },
  '500g': { dimension: 'weight', factor: 500 },
  ml: { dimension: 'volume', factor: 1 },
  litre: { dimension: 'volume', factor: 1000 },
  '500ml': { dimension: 'volume', factor: 500 },
  piece: { dimension: 'count', factor: 1 },
  dozen: { dimension: 'count', factor: 12 },
  'tray (30)': { dimension: 'count', factor: 30 },
};

const qtyUnitsOf: Readonly<Record<'weight' | 'volume' | 'count', readonly string[]>> = {
  weight: ['g', 'kg'],
  volume: ['ml', 'litre'],
  count: ['piece', 'dozen'],
};

/** The arithmetic of a bill line: a rate in one unit, a quantity in another. Shared with the backend. */
export class BillMath {
  private constructor() {}

  static info(unit: string): UnitInfo {
    // Own-property lookup, so a unit text such as "constructor" is not mistaken for a table entry.
    if (Object.hasOwn(unitTable, unit)) return unitTable[unit]!;
    return { dimension: `u:${unit}`, factor: 1 };
  }

  /** The line amount in rupees with at most two decimals, or null when the units do not combine. */
  static amount(rate: number, rateUnit: string, qty: number, qtyUnit: string): number | null {
    const r = BillMath.info(rateUnit);
    const q = BillMath.info(qtyUnit);
    if (r.dimension !== q.dimension) return null;
    return roundDecimal((rate * qty * q.factor) / r.factor, 2);
  }

  static qtyUnits(rateUnit: string): string[] {
    const { dimension } = BillMath.info(rateUnit);
    if (dimension === 'weight' || dimension === 'volume' || dimension === 'count')
      return [...qtyUnitsOf[dimension]];
    return [rateUnit];
  }
}
