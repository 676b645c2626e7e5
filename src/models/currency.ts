import { type JsonMap, readText } from './decode';

/** One payout currency the gateway offers: `symbol` is what a payout sends, `name` what the list shows. */
export class Currency {
  constructor(
    readonly symbol: string,
    readonly name: string,
  ) {}

  /** One value of the gateway's currency map; fails without a text "symbol" and "name". */
  static fromJson(map: JsonMap): Currency {
    return new Currency(readText(map, 'symbol'), readText(map, 'name'));
  }
}
