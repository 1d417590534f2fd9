import { type JsonMap, textForm } from './json';

/**
 * Someone this user hid, as the server lists them: a customer (for a vendor: `id`, `customerName`) or a
 * vendor (for a customer: `vendorId`, `name`, `emoji`). Every value in its text form; absent keys are empty.
 */
export class HiddenPerson {
  id!: string;
  customerName!: string;
  vendorId!: string;
  name!: string;
  emoji!: string;

  constructor(o: HiddenPerson) {
    Object.assign(this, o);
  }

  static fromJson(m: JsonMap): HiddenPerson {
    const textOf = (key: string): string => (m[key] == null ? '' : textForm(m, key));
    return new HiddenPerson({
      id: textOf('id'),
      customerName: textOf('customerName'),
      vendorId: textOf('vendorId'),
      name: textOf('name'),
      emoji: textOf('emoji'),
    });
  }
}
