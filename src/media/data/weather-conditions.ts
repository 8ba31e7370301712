import english from '../../../assets/i18n/media/en.json';

type ConditionName = keyof typeof english.weather.condition;

// WMO weather interpretation codes that Open-Meteo reports; any other code is "unknown".
const CONDITIONS: Readonly<Record<number, ConditionName>> = {
  0: 'clearSky',
  1: 'mainlyClear',
  2: 'partlyCloudy',
  3: 'overcast',
  45: 'foggy',
  48: 'rimeFog',
  51: 'lightDrizzle',
  53: 'moderateDrizzle',
  55: 'denseDrizzle',
  61: 'slightRain',
  63: 'moderateRain',
  65: 'heavyRain',
  71: 'slightSnow',
  73: 'moderateSnow',
  75: 'heavySnow',
  77: 'snowGrains',
  80: 'slightShowers',
  81: 'moderateShowers',
  82: 'violentShowers',
  85: 'slightSnowShowers',
  86: 'heavySnowShowers',
  95: 'thunderstorm',
  96: 'thunderstormSlightHail',
  99: 'thunderstormHeavyHail',
};

function conditionName(code: number | undefined): ConditionName {
  return (code !== undefined && CONDITIONS[code]) || 'unknown';
}

/** The plain-English name of a weather code, as the weather record keeps it. */
export function englishCondition(code: number): string {
  return english.weather.condition[conditionName(code)];
}

/**
 * The text key naming a weather code in the app's language; a screen that shows it provides the
 * media texts.
 * t(media.weather.condition.clearSky, media.weather.condition.mainlyClear, media.weather.condition.partlyCloudy,
 *   media.weather.condition.overcast, media.weather.condition.foggy, media.weather.condition.rimeFog,
 *   media.weather.condition.lightDrizzle, media.weather.condition.moderateDrizzle,
 *   media.weather.condition.denseDrizzle, media.weather.condition.slightRain,
 *   media.weather.condition.moderateRain, media.weather.condition.heavyRain,
 *   media.weather.condition.slightSnow, media.weather.condition.moderateSnow,
 *   media.weather.condition.heavySnow, media.weather.condition.snowGrains,
 *   media.weather.condition.slightShowers, media.weather.condition.moderateShowers,
 *   media.weather.condition.violentShowers, media.weather.condition.slightSnowShowers,
 *   media.weather.condition.heavySnowShowers, media.weather.condition.thunderstorm,
 *   media.weather.condition.thunderstormSlightHail, media.weather.condition.thunderstormHeavyHail,
 *   media.weather.condition.unknown)
 */
export function conditionKey(code: number | undefined): string {
  return `media.weather.condition.${conditionName(code)}`;
}
