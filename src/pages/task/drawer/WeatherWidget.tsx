import { useEffect, useRef, useState } from 'react';
import type { GlobalModel } from '../../../app/GlobalModel';
import { ApiService } from '../../../net/ApiService';
import { CancelToken } from '../../../net/NetHelper';
import { assetUrl } from '../../../util/assets';
import { LoadingFlag } from '../../../util/LoadingFlag';
import { LoadingWidget } from '../../../widgets/LoadingWidget';
import { TintedSvg } from '../../../widgets/TintedSvg';
import './drawer.css';

export const UNKNOWN_WEATHER_ASSET = 'images/weather/unknown.png';

/**
 * The picture of a condition code. The code comes from the weather service and ends up in an
 * address and a CSS url(), so only a short run of letters and digits is taken as a name.
 */
export function weatherIconAsset(code: string | null | undefined): string {
  return code && /^[A-Za-z0-9]{1,6}$/.test(code) ? `images/weather/${code}.png` : UNKNOWN_WEATHER_ASSET;
}

/** The condition's picture, or the "unknown" one when the code has none we can load. */
function useWeatherIcon(code: string | undefined): string {
  const wanted = weatherIconAsset(code);
  const [failed, setFailed] = useState<string | null>(null);
  useEffect(() => {
    if (wanted === UNKNOWN_WEATHER_ASSET) return;
    let live = true;
    const probe = new Image();
    probe.onerror = () => live && setFailed(wanted);
    probe.src = assetUrl(wanted);
    return () => {
      live = false;
      probe.onerror = null;
    };
  }, [wanted]);
  return failed === wanted ? UNKNOWN_WEATHER_ASSET : wanted;
}

/**
 * The drawer's weather line for the stored city. With no weather held yet (after a restart)
 * it asks the service itself; its request goes when the line goes, and a late answer is
 * dropped.
 */
export function WeatherWidget({ globalModel }: { globalModel: GlobalModel }) {
  const [loadingFlag, setLoadingFlag] = useState<LoadingFlag>(LoadingFlag.loading);
  const query = useRef<() => void>(() => undefined);

  useEffect(() => {
    const cancelToken = new CancelToken();
    const failed = () => {
      if (!cancelToken.isCancelled) setLoadingFlag(LoadingFlag.error);
    };
    const queryWeather = () => {
      const city = globalModel.currentPosition;
      void ApiService.getInstance().getWeatherNow(
        failed,
        failed,
        globalModel.logic.weatherParams(city),
        (bean) => {
          if (cancelToken.isCancelled) return;
          globalModel.weatherBean = bean;
          globalModel.logic.storeWeatherOn(city);
          setLoadingFlag(LoadingFlag.success);
        },
        cancelToken,
      );
    };
    query.current = queryWeather;
    if (!globalModel.weatherBean) queryWeather();
    return () => cancelToken.cancel();
  }, [globalModel]);

  const retry = () => {
    setLoadingFlag(LoadingFlag.loading);
    query.current();
  };

  const color = globalModel.logic.isDarkTheme() ? '#ffffff' : '#9e9e9e';
  const result = globalModel.weatherBean?.results?.at(-1);
  if (!result) {
    return (
      <div className="app-weather-loading" data-testid="weather-line">
        <LoadingWidget flag={loadingFlag} size={80} onRetry={retry} />
      </div>
    );
  }
  return <WeatherLine result={result} color={color} />;
}

function WeatherLine({
  result,
  color,
}: {
  result: NonNullable<NonNullable<GlobalModel['weatherBean']>['results']>[number];
  color: string;
}) {
  const icon = useWeatherIcon(result.now?.cond_code);
  return (
    <div className="app-weather-line" data-testid="weather-line" style={{ color }}>
      <TintedSvg asset={icon} size={60} color={color} label={result.now?.cond_txt ?? ''} />
      <div className="app-weather-texts">
        <div className="app-weather-text">{result.basic?.location ?? ''}</div>
        <div className="app-weather-text">{`${result.now?.tmp ?? ''} ℃   ${result.now?.cond_txt ?? ''}`}</div>
      </div>
    </div>
  );
}
