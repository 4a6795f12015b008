import { ActivitieProvider } from './activitie_provider';
import { AddressScreenProvider } from './address_screen_provider';
import { AuthProvider } from './auth_provider';
import { BottomBarProvider } from './bottom_bar_provider';
import { ChangePasswordProvider } from './change_password_provider';
import { DeliveryDetaileProvider } from './delivery_detaile_provider';
import { HelpProvider } from './help_provider';
import { HomeProvider } from './home_provider';
import { MapProvider } from './map_provider';
import { NotificationProvider } from './notification_provider';
import { PackageProvider } from './package_provider';
import { PickAddressProvider } from './pick_address_provider';
import { ProfileProvider } from './profile_provider';
import { RattingReviewProvider } from './ratting_review_provider';
import { RecevierDetailProvider } from './recevier_detail_provider';
import type { HolderClass } from './registry';
import { Registry } from './registry';
import { SplashSliderProvider } from './splash_slider_provider';
import { AuthStateMachine } from './state_machine/auth_state_machine';
import { TrackingProvider } from './tracking_provider';

/** The app-wide state holders, in the order the root lists them. */
export const providerList: readonly HolderClass[] = [
  SplashSliderProvider,
  AuthProvider,
  BottomBarProvider,
  MapProvider,
  PackageProvider,
  RecevierDetailProvider,
  HomeProvider,
  PickAddressProvider,
  ProfileProvider,
  AddressScreenProvider,
  TrackingProvider,
  ActivitieProvider,
  RattingReviewProvider,
  NotificationProvider,
  DeliveryDetaileProvider,
  ChangePasswordProvider,
  HelpProvider,
];

/** The sign-in state machine, the one entry of its own registry list. */
export const stateMachineProviderList: readonly HolderClass[] = [AuthStateMachine];

/** A fresh registry of every app-wide holder (one per run; tests make their own). */
export function createAppRegistry(): Registry {
  return new Registry([...stateMachineProviderList, ...providerList]);
}
