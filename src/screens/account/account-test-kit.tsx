// The account pages' tests use the shared screen kit.
export * from '../../test-support/screen-kit';
