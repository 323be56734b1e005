export { ArtFirstScreen, ArtLoadingDeferred, CardArtwork, placeholderCaption, type CardArtworkProps } from './card-artwork';
export { CardArtViewer, ART_VIEWER_MAX_SCALE, ART_VIEWER_MIN_SCALE, type CardArtViewerProps } from './card-art-viewer';
export { flyHero, Hero, heroTransitionName, type HeroProps } from './hero';
