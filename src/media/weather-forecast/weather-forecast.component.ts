import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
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
import { firstValueFrom } from 'rxjs';
import { APP_SETTINGS } from '../../core/config/settings';
import { GeolocationService } from '../data/geolocation.service';
import { WeatherData } from '../data/weather.model';
import { WeatherService } from '../data/weather.service';
import { dailyForecasts, forecastCards, forecastIcon, hourlyForecasts, titleCase } from './forecast-outlook';
import { sprayAdvice } from './spray-advice';

const FALLBACK_CITY = 'Pune,IN';

@Component({
  selector: 'app-weather-forecast',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonHeader,
    IonIcon,
    IonSpinner,
    IonTitle,
    IonToolbar,
  ],
  templateUrl: './weather-forecast.component.html',
  styleUrl: './weather-forecast.component.scss',
})
export class WeatherForecastComponent implements OnInit {
  private readonly weatherService = inject(WeatherService);
  private readonly geolocation = inject(GeolocationService);
  private readonly settings = inject(APP_SETTINGS);

  readonly weatherData = signal<WeatherData | undefined>(undefined);
  readonly weatherLoading = signal(false);
  readonly weatherError = signal<string | undefined>(undefined);

  readonly hourlyForecasts = computed(() => {
    const weather = this.weatherData();
    return weather ? hourlyForecasts(weather) : [];
  });
  readonly dailyForecasts = computed(() => {
    const weather = this.weatherData();
    return weather ? dailyForecasts(weather) : [];
  });
  protected readonly cards = computed(() => forecastCards(this.weatherData()));
  protected readonly spray = computed(() => sprayAdvice(this.weatherData()));
  /** The place the shown forecast is for, which a cached answer decides rather than the request. */
  protected readonly title = computed(() => {
    const weather = this.weatherData();
    return weather ? `My Farm - ${weather.city}` : 'My Farm';
  });

  protected readonly heroImage = this.settings.weatherHeroImage;
  protected readonly heroLine = computed(() => {
    const weather = this.weatherData();
    return weather ? `${titleCase(weather.description)} • Feels like ${weather.feelsLike}°C` : '';
  });
  protected readonly weatherIcon = computed(() => forecastIcon(this.weatherData()?.weatherCode));

  async loadWeather(): Promise<void> {
    this.weatherLoading.set(true);
    this.weatherError.set(undefined);
    try {
      await this.loadAtPosition();
    } catch (error) {
      console.error('Error loading weather:', error instanceof Error ? error.message : error);
      this.weatherError.set('Unable to load weather');
    } finally {
      this.weatherLoading.set(false);
    }
  }

  protected onMapView(): void {
    const weather = this.weatherData();
    if (!weather) return;
    const place = encodeURIComponent(weather.city || 'Pune');
    window.open(`${this.settings.mapsSearchUrl}weather+${place}`, '_blank', 'noopener');
  }

  private async loadAtPosition(): Promise<void> {
    if (this.geolocation.isGeolocationSupported()) {
      try {
        const position = await this.geolocation.getCurrentPosition();
        this.show(
          await firstValueFrom(
            this.weatherService.getCurrentWeather(position.latitude, position.longitude, 'Your Location'),
          ),
        );
        return;
      } catch (error) {
        console.warn(
          'Weather by position failed, using Pune:',
          error instanceof Error ? error.message : error,
        );
      }
    }
    this.show(await firstValueFrom(this.weatherService.getWeatherByCity(FALLBACK_CITY)));
  }

  private show(weather: WeatherData): void {
    this.weatherData.set(weather);
  }

  ngOnInit(): void {
    void this.loadWeather();
  }
}
