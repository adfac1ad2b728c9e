export interface AdBannerProps {
  /** Called when the banner could not load an advertisement. */
  onFailedToLoad: () => void;
}
