// Reads a buyer's description the way the recognition service does before it looks anything up: the text is
// cut into the items it names, and each item gives up its quantity and unit, written in Arabic or Chinese
// numerals, with or without decimals ("二十套", "3.5米", "一百个", "一千二百只", "三点五米").

/** One described item: what is left of the text once the quantity is taken out, and the quantity if stated. */
export interface DescribedItem {
  text: string;
  quantity: number | null;
  unit: string | null;
}

// Longer units first, so that "千克" is not read as the numeral "千" followed by "克".
const UNITS = [
  '公斤', '千克', '平方米', '立方米',
  '个', '只', '件', '套', '台', '米', '根', '条', '片', '盒', '箱', '包', '卷', '对', '支', '把', '块', '张', '副',
  '组', '桶', '瓶', '吨', '升', '袋', '粒', '颗', '节', '盘', '捆', '扎', '付', '双', '架', '部', '具', '樘', '端',
  'pcs', 'PCS', 'kg', 'KG', 'Kg', 'm',
];

const CHINESE_NUMERAL = '[零〇一二两三四五六七八九十百千万]+(?:点[零〇一二三四五六七八九]+)?';
const ARABIC_NUMERAL = '\\d+(?:\\.\\d+)?';
const UNIT_PATTERN = UNITS.map((u) => u.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');
// A number that is part of a specification ("M8", "×30", "6205-2RS", "DN25") is no quantity: it must not follow
// a letter, a digit, a point or a joining mark, and a Latin unit must not run on into more letters ("30mm").
const QUANTITY = new RegExp(
  `(?<![A-Za-z0-9.×*xX/\\-_])(${ARABIC_NUMERAL}|${CHINESE_NUMERAL})\\s*(${UNIT_PATTERN})(?![A-Za-z²³])`,
  'g',
);

const DIGITS: Record<string, number> = { 零: 0, 〇: 0, 一: 1, 二: 2, 两: 2, 三: 3, 四: 4, 五: 5, 六: 6, 七: 7, 八: 8, 九: 9 };
const SMALL_UNITS: Record<string, number> = { 十: 10, 百: 100, 千: 1000 };

/** The value of a whole number in Chinese numerals below a hundred million; NaN when it is none. */
function chineseInteger(text: string): number {
  if (text === '') return NaN;
  if (![...text].some((c) => c in SMALL_UNITS || c === '万')) {
    // Digits one by one, as in "二〇二五".
    return Number([...text].map((c) => DIGITS[c]).join(''));
  }
  let result = 0;
  let section = 0;
  let digit: number | null = null;
  // The unit the last digit followed directly: "一千二" is 1200 and "一万五" 15000, as people say them.
  let lastUnit = 0;
  let afterUnit = false;
  for (const c of text) {
    if (c in DIGITS) {
      if (digit !== null) return NaN;
      digit = DIGITS[c];
      if (c === '零' || c === '〇') lastUnit = 0;
      afterUnit = lastUnit > 0 && digit !== 0;
      if (digit === 0) digit = null;
    } else if (c in SMALL_UNITS) {
      section += (digit ?? (c === '十' ? 1 : NaN)) * SMALL_UNITS[c];
      digit = null;
      lastUnit = SMALL_UNITS[c];
      afterUnit = false;
    } else if (c === '万') {
      result += (section + (digit ?? 0)) * 10_000;
      if (result === 0) return NaN;
      section = 0;
      digit = null;
      lastUnit = 10_000;
      afterUnit = false;
    } else {
      return NaN;
    }
  }
  if (digit !== null) section += afterUnit ? digit * (lastUnit / 10) : digit;
  return result + section;
}

/** The value of a numeral in Arabic or Chinese digits, decimals included; null when the text is none. */
export function numeralValue(text: string): number | null {
  if (/^\d+(\.\d+)?$/.test(text)) return Number(text);
  const [whole, fraction] = text.split('点');
  const integer = chineseInteger(whole);
  if (Number.isNaN(integer)) return null;
  if (fraction === undefined) return integer;
  if (!/^[零〇一二三四五六七八九]+$/.test(fraction)) return null;
  return Number(`${integer}.${[...fraction].map((c) => DIGITS[c]).join('')}`);
}

const UNIT_NAMES: Record<string, string> = { pcs: '个', PCS: '个', kg: '千克', KG: '千克', Kg: '千克', 公斤: '千克', m: '米' };

/** The stated quantity of one item (the last one, when it names several) and the item's text without it. */
export function readQuantity(item: string): DescribedItem {
  let found: { index: number; length: number; quantity: number; unit: string } | null = null;
  for (const m of item.matchAll(QUANTITY)) {
    const value = numeralValue(m[1]);
    if (value === null || value <= 0) continue;
    found = { index: m.index, length: m[0].length, quantity: value, unit: UNIT_NAMES[m[2]] ?? m[2] };
  }
  if (!found) return { text: item.trim(), quantity: null, unit: null };
  const rest = `${item.slice(0, found.index)} ${item.slice(found.index + found.length)}`;
  return { text: tidy(rest), quantity: found.quantity, unit: found.unit };
}

function tidy(text: string): string {
  return text
    .replace(/\s+/g, ' ')
    .replace(/^[\s,，、:：]+|[\s,，、:：。]+$/g, '')
    .trim();
}

// Items are separated by line breaks and by the marks people put between them.
const SEPARATORS = /([\n\r；;，,、。]+|\s+(?:和|及|以及|还有|另外|另)\s*)/;

/**
 * The items of a description, at most `max`. A piece that names neither a quantity nor anything `names`
 * recognises ("304不锈钢" in "M8螺栓，304不锈钢，100个") belongs to the item before it, and keeps the mark
 * that separated them.
 */
export function describedItems(text: string | null, names: (piece: string) => boolean, max: number): DescribedItem[] {
  if (!text) return [];
  // Pieces at the even places, the marks between them at the odd ones.
  const parts = text.split(SEPARATORS);
  const joined: string[] = [];
  for (let i = 0; i < parts.length; i += 2) {
    const piece = parts[i].trim();
    if (piece === '') continue;
    const mark = i > 0 ? parts[i - 1] : '';
    const read = readQuantity(piece);
    const standsAlone = names(read.text);
    const last = joined.length - 1;
    if (last >= 0 && !standsAlone && (read.quantity === null || !hasQuantity(joined[last]))) {
      joined[last] = `${joined[last]}${mark}${piece}`;
    } else if (last >= 0 && standsAlone && !names(readQuantity(joined[last]).text)) {
      // What came before named nothing of its own ("规格M8，六角螺栓"): it describes this item.
      joined[last] = `${joined[last]}${mark}${piece}`;
    } else {
      joined.push(piece);
    }
  }
  return joined.slice(0, max).map(readQuantity);
}

function hasQuantity(text: string): boolean {
  return readQuantity(text).quantity !== null;
}
