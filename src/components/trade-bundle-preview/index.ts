export { bundleDetail, ENLARGE_MAX_SCALE, PAGE_TURN_MS, TradeBundlePreview, type TradeBundlePreviewProps } from './trade-bundle-preview';
