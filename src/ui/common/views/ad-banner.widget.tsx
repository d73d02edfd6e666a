import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../../lib/log';
import { colorToCss } from '../../../extensions/material-color-generator';
import { AdHelper } from '../../../helpers/ad.helper';
import { appStore } from '../../../stores/app.store';
import { AdBannerState, BANNER_AD_SIZE, type AdSize } from '../view-models/ad-banner-data';
import type { AdBannerViewModel } from '../view-models/ad-banner.view-model';
import { afterFirstContent } from './first-content';
import { useChannel } from './use-channel';
import './common-views.css';

export interface AdBannerWidgetProps {
  adUnitId: string;
  adSize?: AdSize;
}

/**
 * The banner's row on a page: a banner ad centred in a transparent box of the banner's size, whatever
 * its state, so the page never jumps when the ad arrives. Where the platform shows no banners (the
 * web) it draws nothing and takes no room.
 */
export function AdBannerWidget(props: AdBannerWidgetProps) {
  if (!AdHelper.showsBanners()) return null;
  return (
    <div className="ad-banner-row">
      <AdBannerBox {...props} />
    </div>
  );
}

/**
 * The banner's box. The banner is made when the box appears (at start, once the content menu is on
 * screen), with the box it shows in, and released when it goes.
 */
function AdBannerBox({ adUnitId, adSize = BANNER_AD_SIZE }: AdBannerWidgetProps) {
  const [viewModel, setViewModel] = useState<AdBannerViewModel>();
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = adSize;
  useEffect(() => {
    let vm: AdBannerViewModel | undefined;
    let gone = false;
    // The box holds the banner's place at once; the banner is made once the menu is on screen, with its
    // view model's module, which the first frame does not need.
    const cancel = afterFirstContent(() => {
      import('../view-models/ad-banner.view-model').then(
        ({ AdBannerViewModel }) => {
          if (gone) return;
          vm = new AdBannerViewModel(adUnitId, { width, height });
          setViewModel(vm);
          vm.start(box.current ?? undefined);
        },
        (error: unknown) => log('AdBannerWidget', 'start', `The banner's code did not load: ${error}`),
      );
    });
    return () => {
      gone = true;
      cancel();
      vm?.dispose();
    };
  }, [adUnitId, width, height]);
  return (
    <div ref={box} className="ad-banner" data-testid="ad-banner" style={{ width, height }}>
      {viewModel && <AdBannerContent viewModel={viewModel} />}
    </div>
  );
}

const AdBannerContent = observer(function AdBannerContent({ viewModel }: { viewModel: AdBannerViewModel }) {
  const record = useChannel(viewModel.data);
  if (record?.state === AdBannerState.failed) {
    return (
      <span className="ad-banner__error" data-state={record.state} style={{ color: colorToCss(appStore.theme.textColor) }}>
        {record.errorText}
      </span>
    );
  }
  return <div data-state={record?.state ?? AdBannerState.starting} style={{ position: 'absolute', inset: 0 }} />;
});
