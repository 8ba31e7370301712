/*
 * Loads a weather forecast when the screen opens and holds it in one signal, from which the
 * hourly, daily, card, spray, place and icon values are computed. Loading first tries the device's
 * position and falls back to a fixed city, so an error text appears only when that last request
 * fails too. The clock forms follow the chosen language, so a language change redraws the times
 * without a new request. Loading and error states sit in their own signals beside the data.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { KitLabelDirective } from '../../core/language/kit-label.directive';
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/settings';
import { CurrentLanguage } from '../../core/language/current-language';
import { MEDIA_TEXTS } from '../media.texts';
import { conditionKey } from '../data/weather-conditions';
import { GeolocationService } from '../data/geolocation.service';
import { WeatherData } from '../data/weather.model';
import { WeatherService } from '../data/weather.service';
import {
  dailyForecasts,
  forecastCards,
  forecastIcon,
  hourlyForecasts,
  MISSING,
  placeKey,
  titleCase,
} from './forecast-outlook';
import { SPRAY_LIMITS, sprayAdvice } from './spray-advice';

const FALLBACK_CITY = 'Pune,IN';
/**
 * The locales whose own clock forms Hindi and Marathi screens show; English keeps its fixed form.
 * Marathi keeps the digits the forecast's other figures are written in.
 */
const CLOCK_LOCALES: Readonly<Record<string, string>> = { hi: 'hi-IN', mr: 'mr-IN-u-nu-latn' };

@Component({
  selector: 'app-weather-forecast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    KitLabelDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
    TranslocoPipe,
  ],
  providers: [MEDIA_TEXTS],
  templateUrl: './weather-forecast.component.html',
  styleUrl: './weather-forecast.component.scss',
})
export class WeatherForecastComponent implements OnInit {
  private readonly weatherService = inject(WeatherService);
  private readonly geolocation = inject(GeolocationService);
  private readonly settings = inject(APP_SETTINGS);
  private readonly language = inject(CurrentLanguage).language;
  /**
   * A language without an entry, such as English, gives undefined here, and the forecast helpers
   * receive that in place of a locale.
   */
  private readonly clockLocale = computed(() => CLOCK_LOCALES[this.language()]);

  readonly weatherData = signal<WeatherData | undefined>(undefined);
  readonly weatherLoading = signal(false);
  /** Text key of the failure shown in the hero card. */
  readonly weatherError = signal<string | undefined>(undefined);

  readonly hourlyForecasts = computed(() => {
    const weather = this.weatherData();
    return weather ? hourlyForecasts(weather, this.clockLocale()) : [];
  });
  readonly dailyForecasts = computed(() => {
    const weather = this.weatherData();
    return weather ? dailyForecasts(weather) : [];
  });
  protected readonly cards = computed(() => forecastCards(this.weatherData(), this.clockLocale()));
  protected readonly spray = computed(() => sprayAdvice(this.weatherData()));
  protected readonly sprayLimits = SPRAY_LIMITS;
  /**
   * The place the shown forecast is for, which a cached answer decides rather than the request: the
   * text key of a name the app gave, else the name itself.
   */
  protected readonly place = computed(() => {
    const city = this.weatherData()?.city;
    return city === undefined ? undefined : { key: placeKey(city), name: city };
  });

  protected readonly heroImage = this.settings.weatherHeroImage;
  protected readonly condition = computed(() => conditionKey(this.weatherData()?.weatherCode));
  protected readonly titleCase = titleCase;
  protected readonly missing = MISSING;
  protected readonly weatherIcon = computed(() => forecastIcon(this.weatherData()?.weatherCode));

  /**
   * Neither start nor failure clears weatherData, so a forecast already shown stays during a
   * reload and after a failed one. The old error goes first, and the finally block ends the
   * loading state on both paths.
   */
  async loadWeather(): Promise<void> {
    this.weatherLoading.set(true);
    this.weatherError.set(undefined);
    try {
      await this.loadAtPosition();
    } catch (error) {
      console.error('Error loading weather:', error instanceof Error ? error.message : error);
      this.weatherError.set('media.weather.loadFailed');
    } finally {
      this.weatherLoading.set(false);
    }
  }

  protected onMapView(): void {
    const weather = this.weatherData();
    if (!weather) return;
    // Encoding keeps a comma or space in the city from breaking the address: "Pune,IN" becomes
    // "Pune%2CIN". An empty city name searches for Pune instead.
    const place = encodeURIComponent(weather.city || 'Pune');
    window.open(`${this.settings.mapsSearchUrl}weather+${place}`, '_blank', 'noopener');
  }

  private async loadAtPosition(): Promise<void> {
    if (this.geolocation.isGeolocationSupported()) {
      // This try covers both the position and the forecast request made with it, so a refused
      // permission and a failed request alike lead on to the fallback city.
      try {
        const position = await this.geolocation.getCurrentPosition();
        this.show(
          await firstValueFrom(
            this.weatherService.getCurrentWeather(position.latitude, position.longitude, 'Your Location'),
          ),
        );
        // Without this return the fallback forecast would replace the one just shown for the
        // position.
        return;
      } catch (error) {
        console.warn(
          'Weather by position failed, using Pune:',
          error instanceof Error ? error.message : error,
        );
      }
    }
    // Stands outside the try above, so a failure here rejects and reaches loadWeather, which turns
    // it into the error text.
    this.show(await firstValueFrom(this.weatherService.getWeatherByCity(FALLBACK_CITY)));
  }

  private show(weather: WeatherData): void {
    this.weatherData.set(weather);
  }

  ngOnInit(): void {
    // The promise can be dropped because loadWeather catches load failures itself.
    void this.loadWeather();
  }
}
