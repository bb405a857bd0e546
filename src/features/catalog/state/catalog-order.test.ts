/*
 * Pins down the catalog's pure logic without rendering anything: price labels, the mapping between
 * database rows and items, the cart, the order draft and the reading of typed prices. Amounts are
 * whole cents throughout. The order tests combine a cart, which maps ids to quantities, with a
 * list of items, and check both the message text and the rows to be stored.
 */
import { describe, expect, it } from 'vitest';
import { type CatalogItem, catalogPriceLabel } from '../models/catalog-item';
import { catalogItemFromRow, catalogItemToRow } from '../repositories/catalog-rows';
import {
  addToCart,
  buildOrder,
  type Cart,
  cartCount,
  editorPriceCents,
  removeFromCart,
} from './catalog-order';

/**
 * Makes an available item in which only the id, name, price and currency matter to the tests.
 */
const item = (id: string, name: string, priceCents: number | null, currency = 'USD'): CatalogItem => ({
  id,
  ownerId: 'seller',
  name,
  description: '',
  category: null,
  priceCents,
  currency,
  imageKey: null,
  available: true,
});

const havdalah = item('h', 'Havdalah set', 8900);
const cover = item('c', 'Challah cover', 3200);
/**
 * A Map iterates in insertion order, so the order of the arguments is the order of the cart.
 */
const cartOf = (...entries: Array<[string, number]>): Cart => new Map(entries);

describe('catalogPriceLabel', () => {
  it.each([
    [1250, 'USD', '$12.50'],
    [5, 'USD', '$0.05'],
    [0, 'USD', '$0.00'],
    [1250, 'ILS', '₪12.50'],
    [1250, 'EUR', '12.50 EUR'],
    [null, 'USD', null],
  ])('%s cents in %s read %s', (cents, currency, label) => {
    expect(catalogPriceLabel({ priceCents: cents, currency })).toBe(label);
  });
});

describe('catalog rows', () => {
  it('reads a row without currency or availability as USD and available', () => {
    // Only id and owner_id carry values here; the null name becomes an empty string, while the
    // null price stays null and does not become zero.
    expect(catalogItemFromRow({ id: 'a', owner_id: 'o', name: null, price_cents: null })).toMatchObject({
      name: '',
      description: '',
      currency: 'USD',
      available: true,
      priceCents: null,
    });
  });

  it.each([
    ['no id', { owner_id: 'o' }],
    ['a text price', { id: 'a', owner_id: 'o', price_cents: '12' }],
    ['a fractional price', { id: 'a', owner_id: 'o', price_cents: 1.5 }],
  ])('refuses a row with %s', (_name, row) => {
    // A malformed price has to throw, not be converted or rounded, so the text '12' is refused
    // too.
    expect(() => catalogItemFromRow(row)).toThrow();
  });

  it('writes every editable column, absent values as null', () => {
    expect(
      catalogItemToRow({
        name: 'n',
        description: '',
        category: null,
        priceCents: null,
        currency: 'USD',
        imageKey: null,
        available: false,
      }),
    ).toEqual({
      name: 'n',
      description: '',
      category: null,
      price_cents: null,
      currency: 'USD',
      image_key: null,
      available: false,
    });
  });
});

describe('the cart', () => {
  it('keeps the order of first adds and drops an item at zero', () => {
    let cart: Cart = new Map();
    // Adding c again raises its count to 2 but leaves it ahead of h.
    cart = addToCart(addToCart(addToCart(cart, 'c'), 'h'), 'c');
    expect([...cart]).toEqual([
      ['c', 2],
      ['h', 1],
    ]);
    expect(cartCount(cart)).toBe(3);
    // The first removal takes h from 1 to 0 and drops its entry; the second finds no entry and
    // changes nothing.
    cart = removeFromCart(removeFromCart(cart, 'h'), 'h');
    expect([...cart]).toEqual([['c', 2]]);
  });
});

describe('buildOrder', () => {
  it('writes the lines, the items and the total in cart order', () => {
    // The listed items are deliberately in the opposite order to the cart, so the result shows
    // that the cart decides. The total is 2 × 8900 + 3200 = 21000 cents.
    const draft = buildOrder(cartOf(['h', 2], ['c', 1]), [cover, havdalah]);
    expect(draft?.message).toBe(
      '🛒 Order:\n• 2× Havdalah set ($89.00)\n• 1× Challah cover ($32.00)\nTotal: $210.00',
    );
    expect(draft?.items).toEqual([
      { item_id: 'h', name: 'Havdalah set', qty: 2, price_cents: 8900 },
      { item_id: 'c', name: 'Challah cover', qty: 1, price_cents: 3200 },
    ]);
  });

  it.each([
    ['all free items', [item('a', 'A', 0), item('b', 'B', 0)], undefined],
    ['an unpriced item', [item('a', 'A', 500), item('b', 'B', null)], undefined],
    ['two currencies', [item('a', 'A', 500, 'USD'), item('b', 'B', 500, 'ILS')], undefined],
    ['shekel items', [item('a', 'A', 500, 'ILS'), item('b', 'B', 250, 'ILS')], 'Total: ₪7.50'],
    ['euro items', [item('a', 'A', 500, 'EUR'), item('b', 'B', 250, 'EUR')], 'Total: 7.50 EUR'],
  ])('with %s gives the total line %s', (_name, items, total) => {
    const message = buildOrder(cartOf(['a', 1], ['b', 1]), items)!.message;
    // The total, when there is one, is the last line. It is left out when the sum is zero, a price
    // is unknown or currencies differ.
    const last = message.split('\n').at(-1)!;
    if (total === undefined) expect(last.startsWith('Total')).toBe(false);
    else expect(last).toBe(total);
  });

  it('skips entries no longer listed, and gives nothing to send when none is', () => {
    // The entry for "gone" has no listed item, so only the cover is ordered.
    expect(buildOrder(cartOf(['gone', 1], ['c', 1]), [cover])?.items.map((i) => i.item_id)).toEqual(['c']);
    expect(buildOrder(cartOf(['gone', 3]), [cover])).toBeNull();
    expect(buildOrder(new Map(), [cover])).toBeNull();
  });
});

describe('editorPriceCents', () => {
  it.each([
    ['12.345', 1235],
    ['1.005', 100],
    ['0', 0],
    ['', null],
    ['1.2.3', null],
    ['Infinity', null],
    ['NaN', null],
    ['.', null],
  ])('reads %j as %s', (text, cents) => {
    // Prices round to whole cents. 1.005 gives 100 and not 101 because the nearest floating-point
    // number lies slightly below it. Text that is not a finite number gives null, which differs
    // from a price of 0.
    expect(editorPriceCents(text)).toBe(cents);
  });
});
