/*
 * Lets a guest edit name and contact details and pick a picture for preview. The form lives in the
 * profile signal, which is filled from the device on creation, changed by setField and written
 * back by saveProfile. Saving also updates the shared UserStore for a guest, then returns to the
 * profile, while cancelling just navigates and so drops the edits. A picked picture goes into
 * avatarUrl alone and is not part of the saved profile, so saving puts the address built from the
 * name back.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonSpinner,
  IonTextarea,
  IonTitle,
  IonToolbar,
  NavController,
} from '@ionic/angular';
import { TranslocoPipe } from '@jsverse/transloco';
import { RUNTIME_CONFIG } from '../../core/config/runtime-config';
import { APP_SETTINGS } from '../../core/config/settings';
import { SessionService } from '../../core/session/session.service';
import { UserStore } from '../../core/session/user.store';
import { DeviceStore } from '../../core/storage/device.store';
import { OrderRecordsStore } from '../../orders/data/order-records';
import { ACCOUNT_TEXTS } from '../account.texts';
import {
  GuestProfile,
  GuestProfileField,
  avatarPictureUrl,
  isShowablePhoto,
  loadGuestProfile,
  saveGuestProfile,
} from '../data/guest-profile';
import { readGuestUser } from '../data/guest-user';

/** The guest's name and contact details, kept on the device only. */
@Component({
  selector: 'app-edit-profile',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonInput,
    IonTextarea,
    IonSpinner,
    TranslocoPipe,
  ],
  providers: [ACCOUNT_TEXTS],
  templateUrl: './edit-profile.component.html',
  styleUrl: './edit-profile.component.scss',
})
export class EditProfileComponent {
  private readonly store = inject(DeviceStore);
  private readonly records = inject(OrderRecordsStore);
  private readonly users = inject(UserStore);
  private readonly session = inject(SessionService);
  private readonly nav = inject(NavController);
  private readonly avatarService = inject(APP_SETTINGS).avatarServiceUrl;
  private readonly apiUrl = inject(RUNTIME_CONFIG).apiUrl;

  /**
   * Field order matters from here on: this needs store and records, and the avatar below needs
   * this profile, avatarService and apiUrl to be set already.
   */
  readonly profile = signal<GuestProfile>(loadGuestProfile(this.store, this.records));
  readonly avatarUrl = signal(this.avatarFor(this.profile().name));
  protected readonly avatarState = signal<'loading' | 'shown' | 'failed'>('loading');

  setField(field: GuestProfileField, value: string | null | undefined): void {
    // Makes a new object so that the signal reports the change. A null or undefined from an input
    // is kept as an empty text, so the fields stay text.
    this.profile.update((profile) => ({ ...profile, [field]: value ?? '' }));
  }

  /**
   * Shows the file as a data URL. No file, a file isShowablePhoto turns down, such as a PDF, or
   * one that cannot be read leaves the present avatar as it is.
   */
  async showPhoto(file: File | null | undefined): Promise<void> {
    if (!file || !isShowablePhoto(file)) return;
    const dataUrl = await readAsDataUrl(file);
    if (dataUrl === null) return;
    this.avatarState.set('loading');
    this.avatarUrl.set(dataUrl);
  }

  saveProfile(): void {
    const profile = this.profile();
    saveGuestProfile(this.store, this.records, profile);
    this.setAvatar(profile.name);
    // the profile tab stays alive between visits, so it learns the new name here
    if (!this.session.isSignedIn()) {
      // Read back after saving instead of built from the form, so the rule for which name a guest
      // gets stays in readGuestUser. An empty name gives null there and clears the user.
      const guest = readGuestUser(this.store, this.records);
      if (guest) this.users.setUser(guest);
      else this.users.clear();
    }
    void this.nav.navigateBack('/profile');
  }

  cancelEditing(): void {
    void this.nav.navigateBack('/profile');
  }

  protected pickPhoto(input: HTMLInputElement): void {
    // A browser fires no change event when the same file is chosen again, so the old choice is
    // cleared first.
    input.value = '';
    input.click();
  }

  protected photoChosen(input: HTMLInputElement): void {
    // Closing the chooser without a file gives null or undefined here, which showPhoto accepts and
    // ignores.
    void this.showPhoto(input.files?.item(0));
  }

  private setAvatar(name: string): void {
    const url = this.avatarFor(name);
    // Setting an equal address would not notify the signal's readers, so the state must not go
    // back to loading for it either.
    if (url === this.avatarUrl()) return;
    this.avatarState.set('loading');
    this.avatarUrl.set(url);
  }

  private avatarFor(name: string): string {
    return avatarPictureUrl(this.avatarService, this.apiUrl, name);
  }
}

/**
 * Wraps FileReader's events in a promise. A failed read resolves to null instead of rejecting, so
 * showPhoto needs no catch and photoChosen can leave the promise unawaited.
 */
function readAsDataUrl(file: Blob): Promise<string | null> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}
