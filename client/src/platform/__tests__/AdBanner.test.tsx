import { render, screen } from '@testing-library/react-native';

import { AdBanner as NativeBanner } from '../AdBanner.native';
import { AdBanner as WebBanner } from '../AdBanner.web';

/**
 * The "mock" prefix is required: Jest lifts jest.mock above the imports and lets its factory use
 * only outer variables named this way.
 */
const mockBannerProps: Record<string, unknown>[] = [];
jest.mock('react-native-google-mobile-ads', () => ({
  BannerAd: (props: Record<string, unknown>) => {
    mockBannerProps.push(props);
    return null;
  },
  BannerAdSize: { ANCHORED_ADAPTIVE_BANNER: 'ANCHORED_ADAPTIVE_BANNER' },
  TestIds: { ADAPTIVE_BANNER: 'test-adaptive-banner' },
}));

describe('AdBanner', () => {
  it('asks the SDK for an anchored adaptive test banner and reports a failed load', async () => {
    const onFailedToLoad = jest.fn();
    await render(<NativeBanner onFailedToLoad={onFailedToLoad} />);
    const props = mockBannerProps.at(-1);
    expect(props).toMatchObject({ unitId: 'test-adaptive-banner', size: 'ANCHORED_ADAPTIVE_BANNER' });
    // Plays the SDK's part by calling the handler with an error, which the banner does not pass
    // on.
    (props?.onAdFailedToLoad as (error: Error) => void)(new Error('no fill'));
    expect(onFailedToLoad).toHaveBeenCalledTimes(1);
  });

  it('shows a labelled test banner in the browser', async () => {
    await render(<WebBanner onFailedToLoad={() => {}} />);
    expect(screen.getByLabelText('Test banner')).toBeTruthy();
    expect(screen.getByText('Test ad')).toBeTruthy();
  });
});
