// A font of round numbers for the planner's tests and those of the packages above it.
export * from './fake-metrics';
