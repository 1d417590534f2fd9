import { type JsonMap, num, optMap, optText, records, text, textForm, time, truth } from './json';

/** The earning and redeeming rules: `redeemPoints` points are worth `redeemRupees` rupees. */
export class WalletRates {
  enabled!: boolean;
  minRedeem!: number;
  earnPer100!: number;
  referralBonus!: number;
  redeemPoints!: number;
  redeemRupees!: number;

  constructor(o: WalletRates) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): WalletRates {
    return new WalletRates({
      enabled: truth(m, 'enabled'),
      minRedeem: num(m, 'minRedeem', 0),
      earnPer100: num(m, 'earnPer100', 0),
      referralBonus: num(m, 'referralBonus', 0),
      redeemPoints: num(m, 'redeemPoints', 0),
      redeemRupees: num(m, 'redeemRupees', 0),
    });
  }
}

/** One line of the points history: points added when `delta` is above 0, taken otherwise. */
export class PointsEntry {
  delta!: number;
  reason!: string;
  createdAt!: Date;

  constructor(o: PointsEntry) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): PointsEntry {
    return new PointsEntry({
      delta: num(m, 'delta', 0),
      reason: text(m, 'reason'),
      createdAt: time(m, 'createdAt'),
    });
  }
}

/** Points the user asked to be paid out to a UPI id; `status` is "pending", "paid", "rejected" or another word. */
export class Redemption {
  rupees!: number;
  upiId!: string;
  points!: number;
  createdAt!: Date;
  paidRef!: string | null;
  reason!: string | null;
  status!: string;

  constructor(o: Redemption) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): Redemption {
    return new Redemption({
      rupees: num(m, 'rupees', 0),
      upiId: text(m, 'upiId'),
      points: num(m, 'points', 0),
      createdAt: time(m, 'createdAt'),
      paidRef: optText(m, 'paidRef'),
      reason: optText(m, 'reason'),
      status: text(m, 'status'),
    });
  }
}

/** A vendor who joined with this vendor's code; `member` while it pays for a plan. */
export class ReferredVendor {
  name!: string;
  member!: boolean;

  constructor(o: ReferredVendor) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): ReferredVendor {
    return new ReferredVendor({ name: text(m, 'name'), member: truth(m, 'member') });
  }
}

/** This vendor's share of a referred vendor's membership payment. */
export class ReferralEarning {
  amount!: number;
  vendorName!: string;
  /** As the server wrote it, number or text. */
  percent!: string;
  planLabel!: string;
  status!: string;

  constructor(o: ReferralEarning) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): ReferralEarning {
    return new ReferralEarning({
      amount: num(m, 'amount', 0),
      vendorName: text(m, 'vendorName'),
      percent: m.percent == null ? '' : textForm(m, 'percent'),
      planLabel: text(m, 'planLabel'),
      status: text(m, 'status'),
    });
  }
}

/** The user's points as GET "/wallet" gives them. Every key may be missing; a value of the wrong kind fails. */
export class Wallet {
  points!: number;
  rupees!: number;
  upiId!: string | null;
  rates!: WalletRates;
  history!: PointsEntry[];
  redemptions!: Redemption[];
  vendorReferralPercent!: number;
  referredVendors!: ReferredVendor[];
  referralEarnings!: ReferralEarning[];
  referralEarned!: number;
  referralUnpaid!: number;

  constructor(o: Wallet) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): Wallet {
    return new Wallet({
      points: num(m, 'points', 0),
      rupees: num(m, 'rupees', 0),
      upiId: optText(m, 'upiId'),
      rates: WalletRates.fromJson(optMap(m, 'rates') ?? {}),
      history: records(m, 'history', PointsEntry.fromJson),
      redemptions: records(m, 'redemptions', Redemption.fromJson),
      vendorReferralPercent: num(m, 'vendorReferralPercent', 0),
      referredVendors: records(m, 'referredVendors', ReferredVendor.fromJson),
      referralEarnings: records(m, 'referralEarnings', ReferralEarning.fromJson),
      referralEarned: num(m, 'referralEarned', 0),
      referralUnpaid: num(m, 'referralUnpaid', 0),
    });
  }
}
