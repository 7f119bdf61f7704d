// `vireon print`: both ribbons, one side or the test label, built by the app's printer session exactly as a
// print from the editor, and written as TSPL (--out), sent to a network printer (--host) or written as the
// system-print PDF (--pdf); --page writes the composed page as PNG. The job's status goes to stderr.
import {
  defaultPresetId,
  NetworkJobSink,
  printHistoryJob,
  recordedPrint,
  type PrintDestination,
  type PrintHistoryJob,
  PrinterSession,
  SystemJobSink,
  SystemRibbonPrinter,
  UnifiedPrinterProfile,
  type MethodChannel,
  type PrintJobSink,
  type RibbonGlyphAdjustment,
  type RibbonPrintValues,
} from '@vireon/ribbon';
import { createNodePrintChannel } from '@vireon/ribbon-node';
import { StateError } from '@vireon/typesetting';
import { UsageError, type CliCommand, type CliIo } from '../command';
import { integerFlag, parseFlags, type ParsedFlags } from '../flags';
import { FileJobSink } from '../file-job-sink';
import { ensureNodePlatform } from '../node-platform';
import { writingFile } from '../output-files';
import { PageFirstSink } from '../page-first-sink';
import { userPrintHistory } from '../user-store';
import {
  SIDE_FLAGS,
  SIDE_OPTION_HELP,
  SIDE_USAGE,
  adjustmentsOf,
  presetOf,
  ribbonLengthFlag,
  sideOptionsFrom,
} from '../side-options';

// The session fixes the text sizes (65 occasion, 60 sender), so the side flag for it does not apply here.
const { 'text-size': _textSize, ...sideFlags } = SIDE_FLAGS;
// Marks the name as used. The destructuring exists to leave text-size out of sideFlags, which
// makes parseFlags refuse --text-size here as an unknown option.
void _textSize;

/**
 * Every flag this command accepts, for all four kinds of job. parseFlags checks only names and
 * kinds against it; which flags may stand together is decided later by targetOf, jobOf and run.
 */
const PRINT_FLAGS = {
  ...sideFlags,
  occasion: 'value',
  sender: 'value',
  side: 'value',
  test: 'switch',
  'from-history': 'value',
  'occasion-length': 'value',
  'sender-length': 'value',
  'occasion-adjust': 'value',
  'sender-adjust': 'value',
  profile: 'value',
  out: 'value',
  host: 'value',
  port: 'value',
  pdf: 'value',
  page: 'value',
  verbose: 'switch',
} as const;

/**
 * The replaced text must match the wording in SIDE_USAGE exactly. If that wording changes, replace
 * finds nothing and the help goes on offering a flag this command refuses.
 */
const SIDE_USAGE_FOR_PRINT = SIDE_USAGE.replace(' [--text-size N]', '');
const WAY_OUT_USAGE =
  '(--out job.prn | --host H [--port 9100] | --pdf page.pdf) [--page page.png] [--verbose]';
const PAIR_USAGE =
  '[--occasion-length MM] [--sender-length MM] [--occasion-adjust ADJ] [--sender-adjust ADJ] [--profile ID]';

/**
 * The one way out of a run. The kind also decides how the session is set up, what the history
 * records and which result lines are printed.
 */
type Target =
  | { readonly kind: 'out'; readonly path: string }
  | { readonly kind: 'host'; readonly host: string; readonly port: number }
  | { readonly kind: 'pdf'; readonly path: string };

/**
 * What to print, settled from the flags before any session exists. In a side job, sender tells
 * which ribbon the text belongs to and so which length applies; in a history job, n counts from 1,
 * the newest print.
 */
type Job =
  | { readonly kind: 'pair'; readonly occasion: string; readonly sender: string }
  | { readonly kind: 'side'; readonly sender: boolean; readonly text: string }
  | { readonly kind: 'test' }
  | { readonly kind: 'history'; readonly n: number };

// What a reprint takes besides the number: where it goes and how it is reported, never what it prints.
const REPRINT_FLAGS: ReadonlySet<string> = new Set([
  'from-history',
  'out',
  'host',
  'port',
  'pdf',
  'page',
  'verbose',
  'profile',
]);
/**
 * Giving one of these by hand means the size is no longer purely the preset's, so presetLabelOf
 * then returns null.
 */
const SIZE_FLAGS = ['width', 'length', 'top', 'bottom', 'lace'] as const;

/** The value of a file path flag; an empty one is a usage error rather than a file the system cannot open. */
function pathFlag(flags: ParsedFlags, name: string): string | undefined {
  const path = flags.values.get(name);
  if (path === '') throw new UsageError(`--${name}에 파일 경로를 주세요.`);
  return path;
}

/**
 * Turns three optional flags into a single Target. Counting the given ones catches both mistakes
 * at once: --out with --pdf counts 2, none of them counts 0, and only 1 passes.
 */
function targetOf(flags: ParsedFlags): Target {
  const out = pathFlag(flags, 'out');
  const host = flags.values.get('host');
  const pdf = pathFlag(flags, 'pdf');
  const given = [out, host, pdf].filter((v) => v !== undefined).length;
  if (given !== 1) throw new UsageError('--out, --host, --pdf 가운데 하나를 주세요.');
  // Without this, a port given next to --out or --pdf would be silently ignored.
  if (host === undefined && flags.values.has('port')) throw new UsageError('--port는 --host와 함께 주세요.');
  if (out !== undefined) return { kind: 'out', path: out };
  if (pdf !== undefined) return { kind: 'pdf', path: pdf };
  // The count above was 1 and the other two are undefined, so host is defined here.
  return { kind: 'host', host: host!, port: integerFlag(flags, 'port', 9100) };
}

function jobOf(flags: ParsedFlags): Job {
  // Looked at first, because a reprint takes its texts and ribbon settings from the record.
  // Switches are stored under their plain name even in the "--no-" form, so --no-bold counts as
  // bold and is refused like --bold.
  if (flags.values.has('from-history')) {
    const given = [...flags.values.keys(), ...flags.switches.keys()];
    if (flags.positionals.length > 0 || given.some((name) => !REPRINT_FLAGS.has(name))) {
      throw new UsageError('--from-history에는 문구와 리본 옵션을 주지 않습니다. 기록된 그대로 인쇄합니다.');
    }
    return { kind: 'history', n: integerFlag(flags, 'from-history', 1, 1) };
  }
  const side = flags.values.get('side');
  const occasion = flags.values.get('occasion');
  const sender = flags.values.get('sender');
  const [text, ...more] = flags.positionals;
  // "--no-test" stores false and falls through to the other kinds of job, as if the switch had not
  // been given.
  if (flags.switches.get('test')) {
    if (side !== undefined || occasion !== undefined || sender !== undefined || text !== undefined) {
      throw new UsageError('--test에는 문구를 주지 않습니다.');
    }
    return { kind: 'test' };
  }
  if (side !== undefined) {
    if (side !== 'occasion' && side !== 'sender')
      throw new UsageError('--side에는 occasion 또는 sender를 주세요.');
    // The text may come from the flag of the chosen side or from the one positional argument.
    const flagText = side === 'sender' ? sender : occasion;
    const other = side === 'sender' ? occasion : sender;
    // The last comparison is true when both sources are given or neither is. "--side sender
    // --sender A B" compares true with true and fails; "--side sender B" compares false with true
    // and passes. That is why text is defined below whenever flagText is not.
    if (other !== undefined || more.length > 0 || (flagText !== undefined) === (text !== undefined)) {
      throw new UsageError(`--side ${side}에는 --${side} T 또는 문구(TEXT) 하나만 주세요.`);
    }
    return { kind: 'side', sender: side === 'sender', text: flagText ?? text! };
  }
  // Without --side both texts are needed, and a positional text is refused since nothing tells
  // which ribbon it belongs to.
  if (occasion === undefined || sender === undefined || text !== undefined) {
    throw new UsageError('--occasion과 --sender에 두 문구를 주세요.');
  }
  return { kind: 'pair', occasion, sender };
}

/**
 * Null means no profile was asked for; run then leaves the session with the profile it already
 * has.
 */
function profileOf(flags: ParsedFlags): UnifiedPrinterProfile | null {
  const id = flags.values.get('profile');
  if (id === undefined) return null;
  const profile = UnifiedPrinterProfile.byId(id);
  if (!profile) {
    throw new UsageError(
      `알 수 없는 프린터 프로필입니다: ${id} (${UnifiedPrinterProfile.all.map((p) => p.id).join(', ')})`,
    );
  }
  return profile;
}

/** The adjustments of one flag, read by the side options' own rules. */
function adjustmentsFlag(flags: ParsedFlags, name: string): ReadonlyMap<number, RibbonGlyphAdjustment> {
  return adjustmentsOf(flags.values.get(name));
}

/** The preset the size came from, or null when a length was given by hand. */
function presetLabelOf(flags: ParsedFlags): string | null {
  // With --preset and --width together the label is null, since the preset no longer describes the
  // ribbon. With neither, the default preset's name is used.
  if (SIZE_FLAGS.some((name) => flags.values.has(name))) return null;
  return presetOf(flags.values.get('preset') ?? defaultPresetId).name;
}

/** Where this print goes, as the history names it. */
function destinationOf(target: Target, presetLabel: string | null): PrintDestination {
  // The label says where the job went in terms the user typed: host and port for a network
  // printer, otherwise the path of the file.
  if (target.kind === 'host')
    return { presetLabel, wayOut: 'network', printerLabel: `${target.host}:${target.port}` };
  return { presetLabel, wayOut: target.kind === 'out' ? 'file' : 'system', printerLabel: target.path };
}

/** The system print channel writing the PDF to `path`, with a Korean error naming the file when it cannot. */
function pdfFileChannel(path: string): MethodChannel {
  const channel = createNodePrintChannel({ pdfPath: path });
  return {
    name: channel.name,
    // Each call on the channel runs inside writingFile, so a failure to write is reported with
    // this path. The name is passed on, so the wrapper stands in for the channel it wraps.
    invokeMethod: (method, args) => writingFile('PDF 파일', path, () => channel.invokeMethod(method, args)),
  };
}

/** The way out of this one job; the page, when asked for, is written before the job goes out. */
function sinkOf(
  target: Target,
  session: PrinterSession,
  systemPrinter: SystemRibbonPrinter,
  pagePath: string | undefined,
): PrintJobSink {
  // For --pdf the path is not handed over here: it is already bound in the channel under
  // systemPrinter, so the two must be built from the same target.
  const sink =
    target.kind === 'out'
      ? new FileJobSink(target.path)
      : target.kind === 'host'
        ? new NetworkJobSink(session.networkPrinter, () => target)
        : new SystemJobSink(systemPrinter);
  return pagePath === undefined ? sink : new PageFirstSink(sink, pagePath);
}

/** Writes the session's status as one line that is redrawn on a terminal, or one line per change otherwise. */
function statusLine(session: PrinterSession, io: CliIo): { end(): void } {
  // Redrawing depends on stderr, where the status goes, and not on stdout, which may be piped
  // separately.
  const redraw = process.stderr.isTTY === true;
  let last = '';
  const show = () => {
    const line = `${session.printStatus} ${Math.round(session.printProgress * 100)}%`;
    // Listeners can fire without a visible change: progress 0.501 and 0.504 both round to 50%, so
    // the second call writes nothing.
    if (line === last) return;
    last = line;
    // The carriage return goes back to the line's start and the escape sequence erases it, so a
    // shorter status leaves no tail of a longer one.
    io.stderr(redraw ? `\r\x1b[2K${line}` : `${line}\n`);
  };
  session.addListener(show);
  return {
    end: () => {
      session.removeListener(show);
      // The redrawn line has no newline of its own. One is added at the end so that what follows
      // starts on a fresh line, but not when no status was ever shown.
      if (redraw && last !== '') io.stderr('\n');
    },
  };
}

/** The request of a pair or side print given by flags. */
function requestOf(
  job: Extract<Job, { kind: 'pair' | 'side' }>,
  values: RibbonPrintValues,
  flags: ParsedFlags,
  side: ReturnType<typeof sideOptionsFrom>,
  occasionLengthMm: number,
  senderLengthMm: number,
): PrintHistoryJob {
  // Each ribbon of a pair carries its own adjustments and length, so those of the shared side
  // options are not used; run refuses --adjust for a pair.
  if (job.kind === 'pair') {
    return {
      kind: 'pair',
      request: {
        ...values,
        occasionText: job.occasion,
        senderText: job.sender,
        occasionAdjustments: adjustmentsFlag(flags, 'occasion-adjust'),
        senderAdjustments: adjustmentsFlag(flags, 'sender-adjust'),
        occasionLengthMm,
        senderLengthMm,
      },
    };
  }
  // A side job has one ribbon: its adjustments come from --adjust, and its length from
  // --sender-length or --occasion-length depending on which side it is.
  return {
    kind: 'side',
    request: {
      ...values,
      text: job.text,
      adjustments: side.adjustments,
      lengthMm: job.sender ? senderLengthMm : occasionLengthMm,
      sender: job.sender,
    },
  };
}

export const printCommand: CliCommand = {
  name: 'print',
  summary:
    '두 리본, 한 면 또는 시험 라벨을 편집기의 인쇄와 같게 만들어 TSPL 파일·네트워크 프린터·PDF로 보냅니다',
  usage:
    `print --occasion T --sender T ${SIDE_USAGE_FOR_PRINT} ${PAIR_USAGE} ${WAY_OUT_USAGE}\n` +
    `  vireon print --side occasion|sender (--occasion T | --sender T | TEXT) [SIDE OPTIONS] ${WAY_OUT_USAGE}\n` +
    `  vireon print --test [--profile ID] ${WAY_OUT_USAGE}\n` +
    `  vireon print --from-history N [--profile ID] ${WAY_OUT_USAGE}`,
  options: [
    { flag: '--occasion T', meaning: '경조사어 리본의 문구' },
    { flag: '--sender T', meaning: '보내는이 리본의 문구' },
    { flag: '--side occasion|sender', meaning: '한 면만 인쇄합니다 (문구는 --occasion/--sender 또는 TEXT)' },
    { flag: '--test', meaning: '시험 라벨을 인쇄합니다' },
    { flag: '--from-history N', meaning: '최근 인쇄의 N번째(1이 가장 최근)를 같은 바이트로 다시 인쇄합니다' },
    { flag: '--out job.prn', meaning: 'TSPL 작업을 파일로 씁니다' },
    { flag: '--host H', meaning: '네트워크 프린터(raw TCP)로 보냅니다' },
    { flag: '--port N', meaning: '네트워크 프린터의 포트 (기본 9100, --host와 함께)' },
    { flag: '--pdf page.pdf', meaning: '시스템 인쇄용 한 쪽 PDF를 씁니다' },
    { flag: '--page page.png', meaning: '짜인 인쇄 쪽을 PNG로도 씁니다' },
    { flag: '--verbose', meaning: '프린터 세션의 기록을 stderr에 보여 줍니다' },
    { flag: '--occasion-length MM', meaning: '경조사어 리본의 길이 (mm, 기본 규격 길이)' },
    { flag: '--sender-length MM', meaning: '보내는이 리본의 길이 (mm, 기본 규격 길이)' },
    { flag: '--occasion-adjust ADJ', meaning: '경조사어 리본의 글자별 조정 (--adjust와 같은 꼴)' },
    { flag: '--sender-adjust ADJ', meaning: '보내는이 리본의 글자별 조정 (--adjust와 같은 꼴)' },
    {
      flag: '--profile ID',
      meaning: `프린터 프로필 (${UnifiedPrinterProfile.all.map((p) => p.id).join(', ')})`,
    },
    ...SIDE_OPTION_HELP.filter((o) => !o.flag.startsWith('--text-size')).map((o) =>
      o.flag.startsWith('--adjust') ? { ...o, meaning: `${o.meaning} (--side와 함께)` } : o,
    ),
  ],
  examples: [
    'vireon print --occasion "삼가 고인의 명복을 빕니다" --sender "[대표,이사] 홍길동" --out job.prn',
    'vireon print --occasion 祝發展 --sender 비레온 --host 192.168.0.50 --port 9100',
    'vireon print --side sender --sender 홍길동 --pdf page.pdf --page page.png',
    'vireon print --test --profile xprinter-xp-d4604b --out test.prn',
    'vireon print --from-history 1 --host 192.168.0.50',
  ],
  // All flags are checked first, then the session is set up, the job printed and the result
  // reported. Usage errors therefore come before a printer is selected or a file opened.
  async run(args: readonly string[], io: CliIo): Promise<number> {
    const flags = parseFlags(args, PRINT_FLAGS);
    const side = sideOptionsFrom(flags);
    const target = targetOf(flags);
    const job = jobOf(flags);
    const profile = profileOf(flags);
    // requestOf reads only the two per-ribbon flags for a pair, so --adjust would otherwise be
    // dropped without a word.
    if (job.kind === 'pair' && flags.values.has('adjust')) {
      throw new UsageError('전체 인쇄에는 --occasion-adjust와 --sender-adjust를 쓰세요.');
    }
    const verbose = flags.switches.get('verbose') ?? false;
    const pagePath = pathFlag(flags, 'page');
    // Checked here, before anything is rendered, by the same rules as the ribbon size flags.
    const occasionLengthMm = ribbonLengthFlag(flags, 'occasion-length', side);
    // Both lengths are worked out even when only one side is printed; requestOf picks the one that
    // applies.
    const senderLengthMm = ribbonLengthFlag(flags, 'sender-length', side);

    ensureNodePlatform();
    // The session needs a system printer whatever the target. Only for --pdf is its channel tied
    // to a file path.
    const systemPrinter = new SystemRibbonPrinter(
      target.kind === 'pdf' ? pdfFileChannel(target.path) : createNodePrintChannel(),
    );
    const session = new PrinterSession({
      systemPrinter,
      // The session's log lines are dropped unless --verbose is given. They share stderr with the
      // status line.
      debugLog: (line) => {
        if (verbose) io.stderr(`${line}\n`);
      },
    });
    // With --out neither selection is made, because FileJobSink writes the finished TSPL itself.
    if (target.kind === 'host') await session.useNetworkPrinter(target.host, target.port);
    if (target.kind === 'pdf') await session.useSystemPrinter();
    // Applied after the printer is selected, so an ID given on the command line is the last
    // setting made before printing.
    if (profile) session.useProfile(profile);
    const sink = sinkOf(target, session, systemPrinter, pagePath);

    // The settings both ribbons share. Texts, adjustments and lengths differ per ribbon and are
    // added by requestOf; a test label or a reprint does not use these values.
    const values: RibbonPrintValues = {
      widthMm: side.widthMm,
      topMarginMm: side.topMarginMm,
      bottomMarginMm: side.bottomMarginMm,
      laceMm: side.laceMm,
      scriptFonts: side.scriptFonts,
      bold: side.bold,
      italic: side.italic,
      rotate: side.rotate,
      originalProportions: side.originalProportions,
    };
    // Listening starts before the job, so its first changes are shown. The finally below stops it
    // on failure too, which ends the redrawn line before an error message is written.
    const status = statusLine(session, io);
    try {
      if (job.kind === 'test') {
        // The test label bypasses recordedPrint, so it adds no entry to the history here.
        await session.printTest(sink);
      } else {
        const history = userPrintHistory();
        let printed: PrintHistoryJob;
        let presetLabel: string | null;
        if (job.kind === 'history') {
          // The number is looked up before anything is recorded, so a number without an entry ends
          // the command with no new history entry from this run.
          const entry = history.entryAt(job.n);
          if (entry === undefined) {
            throw new StateError(
              `최근 인쇄에 ${job.n}번째 기록이 없습니다 (기록 ${history.entries.length}건). vireon history로 번호를 확인하세요.`,
            );
          }
          // The recorded job is used as it stands, with its old preset label. The destination
          // below still comes from this run's flags, so a print first sent to a file can be
          // repeated on a network printer.
          printed = entry.job;
          presetLabel = entry.presetLabel;
        } else {
          printed = requestOf(job, values, flags, side, occasionLengthMm, senderLengthMm);
          presetLabel = presetLabelOf(flags);
        }
        // The actual printing is the callback, so recordedPrint surrounds it and can record its
        // outcome with the job and destination. Its own messages go to stderr.
        await recordedPrint(
          history,
          printed,
          destinationOf(target, presetLabel),
          () => printHistoryJob(session, printed, sink),
          (message) => io.stderr(`${message}\n`),
        );
      }
    } finally {
      status.end();
    }

    // Read after printing, so the line names the profile the session ended with, whether or not
    // --profile was given.
    const lines = [`profile=${session.profile.id}`];
    // A job that printed was built; the PDF way out has always reported only the page it printed.
    const built = session.lastJob!;
    if (target.kind !== 'pdf') {
      // Only a missing fold line prints "none"; a fold line at 0 is printed as 0.
      lines.push(
        `job=${built.job.widthDots}x${built.job.heightDots} foldLineY=${built.job.foldLineY ?? 'none'}`,
      );
    }
    if (target.kind === 'out') lines.push(`tspl=${target.path}`);
    if (target.kind === 'host') lines.push(`sent=${target.host}:${target.port}`);
    if (target.kind === 'pdf') lines.push(`pdf=${target.path}`);
    if (pagePath !== undefined) {
      // Written before the job went out: the same page the system way out prints, composed once.
      lines.push(`page=${pagePath} ${built.page.pixelWidth}x${built.page.pixelHeight}`);
    }
    // Results go to stdout in one write and only after success, while status and log lines use
    // stderr, so a script can capture these key=value lines alone.
    io.stdout(`${lines.join('\n')}\n`);
    return 0;
  },
};
