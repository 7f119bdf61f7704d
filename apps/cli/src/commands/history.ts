// `vireon history`: the recent prints of this PC, newest first, numbered as `print --from-history N` takes them.
import {
  historyPresetLabel,
  historyPrinterLabel,
  historyResultLabel,
  historyTexts,
  historyTimeLabel,
  type PrintHistoryEntry,
} from '@vireon/ribbon';
import { UsageError, type CliCommand } from '../command';
import { parseFlags } from '../flags';
import { userPrintHistory } from '../user-store';

/** One entry as one line: number, time, outcome, texts, preset and way out. */
export function historyLine(n: number, entry: PrintHistoryEntry, now: Date): string {
  // Either text can be null. Nulls are dropped before joining, so an entry with only the sender
  // 비레온 shows 보내는이 "비레온" with no stray " / ".
  const { occasion, sender } = historyTexts(entry);
  const texts = [
    occasion === null ? null : `경조사어 "${occasion}"`,
    sender === null ? null : `보내는이 "${sender}"`,
  ].filter((text) => text !== null);
  return [
    String(n),
    historyTimeLabel(entry.printedAt, now),
    historyResultLabel(entry.result),
    texts.join(' / '),
    historyPresetLabel(entry),
    historyPrinterLabel(entry),
  ].join('  ');
}

export const historyCommand: CliCommand = {
  name: 'history',
  summary: '이 PC의 최근 인쇄를 새것부터, print --from-history가 받는 번호와 함께 보여 줍니다',
  usage: 'history',
  options: [],
  examples: ['vireon history | head -5'],
  // The number shown is the array index plus one: index 0 prints as 1, and that is the number
  // print hands to entryAt. Reordering or filtering entries here would make the shown numbers
  // point at other prints.
  async run(args, io) {
    const flags = parseFlags(args, {});
    if (flags.positionals.length > 0) throw new UsageError('history에는 인자를 주지 않습니다.');
    const history = userPrintHistory();
    const entries = history.entries;
    if (entries.length === 0) {
      io.stdout('최근 인쇄가 없습니다.\n');
      return 0;
    }
    // One instant serves the whole list, so no two lines have their time labels worked out against
    // different clocks.
    const now = new Date();
    io.stdout(`${entries.map((entry, i) => historyLine(i + 1, entry, now)).join('\n')}\n`);
    // Sent to stderr so that a pipe such as "| head -5" receives only entry lines.
    if (history.getSnapshot().hasUnread)
      io.stderr('읽지 못한 기록이 있습니다. 다음 인쇄를 기록할 때 그 내용을 따로 보관합니다.\n');
    return 0;
  },
};
