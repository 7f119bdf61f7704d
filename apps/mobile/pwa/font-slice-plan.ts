// The shared slice plan: which characters go into which slice, the same for every family, ordered so that
// real ribbon text (the built-in phrases, common surnames and sender words, then the 2,350 syllables of
// KS X 1001) touches few slices and the rare characters sit in slices a ribbon seldom needs.
import { formatUnicodeRange } from '../src/platform/web/font-slice-ranges';

/** One slice of the plan: a name and its sorted code points. */
export interface PlannedSlice {
  readonly name: string;
  readonly codePoints: readonly number[];
}

/** What the plan is made from besides the fixed Unicode blocks. */
export interface SlicePlanInputs {
  /** Texts whose characters come first: the phrases, font names, sender words. */
  readonly everydayTexts: readonly string[];
  /** KS X 1001's characters (decoded from EUC-KR). */
  readonly ksX1001: readonly number[];
}

// Common surnames and the words of a sender line, so that a typical sender side needs the first slices only.
export const surnames =
  '김이박최정강조윤장임한오서신권황안송류전홍고문양손배백허유남심노하곽성차주우구민나진지엄채원천방공현함변염여추도소석선설마길연위표명기반라왕금옥육인맹제모탁국어은편용예경봉사부가복태목형피두감음빈동온호범좌팽승간상시갈단견당화창옹순';

export const senderWords = [
  '(주) ㈜ ㈔ 주식회사 유한회사 사단법인 재단법인 대표이사 대표 회장 부회장 사장 부사장 전무 상무 이사 감사',
  '본부장 부장 차장 과장 대리 주임 팀장 실장 원장 병원장 교장 총장 학장 국장 소장 지점장 점장 의원 시장',
  '구청장 군수 도지사 장관 위원장 조합장 이사장 총무 회원 일동 임직원 직원 사원 동문 동창회 친구 가족',
  '형제 자매 자녀 손자 올림 드림 근정 배상 귀하 님 회사 협회 조합 재단 법인 병원 학교 교회 성당 그룹',
  '산업 건설 전자 상사 무역 기업 은행 보험 증권 코리아 미래 한국 대한 서울 부산 대구 인천 광주 대전 울산',
  '경기 강원 충북 충남 전북 전남 경북 경남 제주 세종 농협 신협 새마을금고 청년회 부녀회 봉사단 후원회',
  '祝 謹弔 賻儀 開業 結婚 生日 發展 華婚 株式會社 代表理事 會長 社長 室長 部長 課長 代理 柳 財 追慕 冥福',
  '·✿※♡<>{}[],;:!?()-~…“”‘’「」『』〈〉《》',
].join(' ');

const range = (first: number, last: number) => Array.from({ length: last - first + 1 }, (_, i) => first + i);

const isHangulSyllable = (cp: number) => cp >= 0xac00 && cp <= 0xd7a3;
const isHanja = (cp: number) =>
  (cp >= 0x3400 && cp <= 0x4dbf) ||
  (cp >= 0x4e00 && cp <= 0x9fff) ||
  (cp >= 0xf900 && cp <= 0xfaff) ||
  (cp >= 0x20000 && cp <= 0x2fa1f);

/** Splits sorted code points into `parts` runs of about equal length. */
function chunk(codePoints: number[], parts: number): number[][] {
  const size = Math.ceil(codePoints.length / parts);
  return Array.from({ length: parts }, (_, i) => codePoints.slice(i * size, (i + 1) * size)).filter(
    (c) => c.length > 0,
  );
}

/**
 * The plan. Every code point lies in at most one slice; the last slice, "rest", takes every code point
 * of U+0000–U+10FFFF that no other slice holds, so a family's characters are always all served.
 */
export function planFontSlices(inputs: SlicePlanInputs): PlannedSlice[] {
  const taken = new Set<number>();
  const slices: PlannedSlice[] = [];
  const add = (name: string, codePoints: Iterable<number>) => {
    const fresh = [...new Set(codePoints)].filter((cp) => !taken.has(cp)).sort((a, b) => a - b);
    if (fresh.length === 0) return;
    for (const cp of fresh) taken.add(cp);
    slices.push({ name, codePoints: fresh });
  };
  const ks = [...inputs.ksX1001].sort((a, b) => a - b);
  const everyday = inputs.everydayTexts.flatMap((t) => [...t].map((ch) => ch.codePointAt(0)!));

  // Everyday: printable ASCII and what the phrases, names and sender lines use.
  add('core', [...range(0x20, 0x7e), 0xa0, ...everyday]);
  chunk(
    ks.filter((cp) => isHangulSyllable(cp) && !taken.has(cp)),
    3,
  ).forEach((c, i) => add(`ks-hangul-${i + 1}`, c));
  // Symbols a shop types: KS X 1001's non-Hangul, non-Hanja characters and the common symbol blocks.
  add('symbols', [
    ...ks.filter((cp) => !isHangulSyllable(cp) && !isHanja(cp)),
    ...range(0xa1, 0x24f),
    ...range(0x2000, 0x206f),
    ...range(0x2100, 0x21ff),
    ...range(0x2460, 0x24ff),
    ...range(0x25a0, 0x27bf),
    ...range(0x3000, 0x303f),
    ...range(0x3200, 0x33ff),
    ...range(0xff00, 0xffef),
  ]);
  // Conjoining jamo and combining marks stay together: a font composes them through its own lookups.
  add('jamo', [
    ...range(0x300, 0x36f),
    ...range(0x1100, 0x11ff),
    ...range(0x3130, 0x318f),
    ...range(0xa960, 0xa97f),
    ...range(0xd7b0, 0xd7ff),
  ]);
  chunk(
    ks.filter((cp) => isHanja(cp) && !taken.has(cp)),
    4,
  ).forEach((c, i) => add(`ks-hanja-${i + 1}`, c));
  // The rest in whole code point runs, which keeps their unicode-range short.
  add('hangul-1', range(0xac00, 0xb5ff));
  add('hangul-2', range(0xb600, 0xbfff));
  add('hangul-3', range(0xc000, 0xcbff));
  add('hangul-4', range(0xcc00, 0xd7af));
  add('hanja-ext-a', range(0x3400, 0x4dbf));
  add('hanja-1', range(0x4e00, 0x62ff));
  add('hanja-2', range(0x6300, 0x77ff));
  add('hanja-3', range(0x7800, 0x8cff));
  add('hanja-4', range(0x8d00, 0x9fff));
  add('hanja-compat', range(0xf900, 0xfaff));
  add('hanja-ext-b', range(0x20000, 0x2fa1f));
  const rest: number[] = [];
  for (let cp = 0; cp <= 0x10ffff; cp++) if (!taken.has(cp) && (cp < 0xd800 || cp > 0xdfff)) rest.push(cp);
  add('rest', rest);
  return slices;
}

/**
 * Whether a slice goes into the product font's start-up subset: the everyday characters and the 2,350
 * syllables of KS X 1001, which most ribbons need and nothing more.
 */
export function isProductStartupSlice(name: string): boolean {
  return name === 'core' || name.startsWith('ks-hangul-');
}

/** The plan as the manifest lists it. */
export function planEntries(plan: readonly PlannedSlice[]): { name: string; unicodeRange: string }[] {
  return plan.map((s) => ({ name: s.name, unicodeRange: formatUnicodeRange(s.codePoints) }));
}

/** KS X 1001 as Node's EUC-KR decoder gives it, without the user-defined rows. */
export function ksX1001CodePoints(): number[] {
  const decoder = new TextDecoder('euc-kr');
  const out: number[] = [];
  for (let lead = 0xa1; lead <= 0xfd; lead++) {
    if (lead === 0xc9) continue;
    for (let trail = 0xa1; trail <= 0xfe; trail++) {
      const text = decoder.decode(new Uint8Array([lead, trail]));
      if (text !== '\ufffd' && [...text].length === 1) out.push(text.codePointAt(0)!);
    }
  }
  return out;
}
