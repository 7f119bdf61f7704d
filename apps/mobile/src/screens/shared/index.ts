// The shared screen elements every screen is built from.
export * from './page-frames';
export * from './cards-and-labels';
export * from './controls';
export * from './menu-controls';
export * from './rows';
export { useLongPress } from './long-press';
export { useMountedFlag } from './mounted-flag';
export * from './use-side-render';
