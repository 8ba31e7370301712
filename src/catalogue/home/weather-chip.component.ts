import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { RouterLink } from '@angular/router';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { firstValueFrom } from 'rxjs';
import { ownTimers } from '../../core/timers/timer-set';
import { GeolocationService } from '../../media/data/geolocation.service';
import { WeatherData } from '../../media/data/weather.model';
import { WeatherService } from '../../media/data/weather.service';
import { FALLBACK_CITY, WEATHER_REFRESH_MS } from './home-data';
import { TranslocoPipe } from '@jsverse/transloco';

/** The weather where the farm is, kept fresh while the home screen is on show; it opens the forecast. */
@Component({
  selector: 'app-weather-chip',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslocoPipe, IonIcon, IonSpinner, RouterLink],
  templateUrl: './weather-chip.component.html',
  styleUrl: './weather-chip.component.scss',
})
export class WeatherChipComponent implements OnInit {
  private readonly weatherService = inject(WeatherService);
  private readonly geolocation = inject(GeolocationService);

  private readonly timers = ownTimers<'refresh'>();

  readonly weatherData = signal<WeatherData | undefined>(undefined);
  readonly weatherLoading = signal(false);
  readonly weatherError = signal<string | undefined>(undefined);
  private firstLoad: Promise<void> = Promise.resolve();
  /** The screen has asked for the refresh and not yet taken it back. */
  private refreshWanted = false;

  protected readonly failed = computed(() => !!this.weatherError() || !this.weatherData());
  protected readonly icon = computed(() => {
    const weather = this.weatherData();
    return weather ? this.weatherService.getWeatherIcon(weather.weatherCode) : '';
  });

  /** Refreshes every five minutes with an emptied cache, from the end of the first load on. */
  async startRefresh(): Promise<void> {
    this.refreshWanted = true;
    await this.firstLoad;
    if (!this.refreshWanted) return;
    this.timers.every('refresh', WEATHER_REFRESH_MS, () => {
      this.weatherService.clearCache();
      void this.loadWeather();
    });
  }

  stopRefresh(): void {
    this.refreshWanted = false;
    this.timers.clear('refresh');
  }

  async loadWeather(): Promise<void> {
    this.weatherLoading.set(true);
    this.weatherError.set(undefined);
    try {
      this.weatherData.set(await this.weatherAtPosition());
    } catch (error) {
      console.error('Error loading weather:', errorText(error));
      this.weatherError.set('Unable to load weather');
    } finally {
      this.weatherLoading.set(false);
    }
  }

  private async weatherAtPosition(): Promise<WeatherData> {
    if (this.geolocation.isGeolocationSupported()) {
      try {
        const position = await this.geolocation.getCurrentPosition();
        // The forecast screen may be served this cached record and names its place in the title.
        return await firstValueFrom(
          this.weatherService.getCurrentWeather(position.latitude, position.longitude, 'Your Location'),
        );
      } catch (error) {
        console.warn('Weather by position failed, using Pune:', errorText(error));
      }
    }
    return firstValueFrom(this.weatherService.getWeatherByCity(FALLBACK_CITY));
  }

  /** The refresh waits for this first load, so it is kept. */
  private beginFirstLoad(): void {
    this.firstLoad = this.loadWeather();
  }

  ngOnInit(): void {
    this.beginFirstLoad();
  }
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
