export { UniqueVisualCard, type UniqueVisualCardProps } from './unique-visual-card';
export { UpgradeRarityOverlay, type UpgradeRarityOverlayProps } from './upgrade-rarity-overlay';
export {
  upgradeFinaleOffset,
  upgradeFinaleScale,
  upgradeRarityColor,
  upgradeRarityDuration,
  upgradeRarityLabel,
} from './upgrade-finale';
export { AnimationController } from './animation-controller';
export { padNumber, serialLabel } from './format';
export { numberClass } from './card-look';
