// the shared texts: the weather chip on the first screen and the forecast both name conditions
import shared from '../../../assets/i18n/en.json';

type ConditionName = keyof typeof shared.weatherCondition;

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
  return shared.weatherCondition[conditionName(code)];
}

/**
 * The text key naming a weather code in the app's language, among the shared texts, so any screen
 * can show it.
 * t(weatherCondition.clearSky, weatherCondition.mainlyClear, weatherCondition.partlyCloudy,
 *   weatherCondition.overcast, weatherCondition.foggy, weatherCondition.rimeFog,
 *   weatherCondition.lightDrizzle, weatherCondition.moderateDrizzle,
 *   weatherCondition.denseDrizzle, weatherCondition.slightRain,
 *   weatherCondition.moderateRain, weatherCondition.heavyRain,
 *   weatherCondition.slightSnow, weatherCondition.moderateSnow,
 *   weatherCondition.heavySnow, weatherCondition.snowGrains,
 *   weatherCondition.slightShowers, weatherCondition.moderateShowers,
 *   weatherCondition.violentShowers, weatherCondition.slightSnowShowers,
 *   weatherCondition.heavySnowShowers, weatherCondition.thunderstorm,
 *   weatherCondition.thunderstormSlightHail, weatherCondition.thunderstormHeavyHail,
 *   weatherCondition.unknown)
 */
export function conditionKey(code: number | undefined): string {
  return `weatherCondition.${conditionName(code)}`;
}
