// Public surface of the ribbon core for the app, the host and the CLI.
export * from './change-notifier';
export * from './created-on-first-use';
export { installPlatform, type PlatformAdapters } from './install-platform';
export {
  platform,
  type AssetSource,
  type CorePlatformAdapters,
  type DebugLog,
  type FontLoader,
  type FontSliceLoader,
  type PreferencesStore,
} from './platform/ports';
export * from './platform/preferences-error';
export * from './platform/timer-clock';
export * from './platform/canvas-text-engine';
export { bleCentral, bleClock } from './printing/ble-central-port';
export * from './data';
export * from './backup';
export * from './history';
export * from './printing/ribbon-pdf';
export {
  describeTcpFailure,
  peerEndedEarlyCode,
  printerDidNotConfirmMessage,
  tcpFailure,
  tcpSockets,
  TcpSocketError,
  type TcpCloseEvents,
  type TcpConnectRequest,
  type TcpPhase,
  type TcpSocket,
  type TcpSocketConnector,
} from './printing/tcp-socket';
export * from './printing/relay-protocol';
export * from './printing/network-ribbon-printer';
export {
  methodChannel,
  printingChannelName,
  printPdfMethod,
  readPrintPdfArguments,
  type MethodChannel,
  type PrintPdfArguments,
} from './printing/print-channel';
export * from './printing/system-ribbon-printer';
export * from './fonts';
export * from './rendering/glyph-adjustments';
export * from './text/korean-particle';
export * from './rendering/typesetting-v2-product-renderer';
export * from './rendering';
export * from './printing/printer-connection-kind';
export * from './printing/unified-printer-profile';
export * from './printing/print-progress';
export * from './printing/ribbon-print-request';
export * from './printing/ribbon-print-job';
export {
  grantingRuntimePermissions,
  runtimePermissions,
  type RuntimePermission,
  type RuntimePermissions,
  type RuntimePermissionStatus,
} from './printing/runtime-permissions';
export * from './printing/printer-platform-policy';
export * from './printing/print-errors';
export * from './printing/print-job-sink';
export * from './printing/job-sinks';
export * from './printing/ribbon-job-builder';
export * from './printing/printer-session';
export * from './printing/print-queue';
export * from './printing/printer-status';
export * from './printing/printer-reachability';
export * from './printing/remembered-printer';
export type { NetworkPrinterCheck } from './printing/printer-connection';
export {
  errorNoticeText,
  printDoneText,
  printFailureNotice,
  systemPrintOpenedText,
  type NoticeText,
} from './notice-text';
