/*
 * Holds the fixed choices for a user's role and vessel type, with Turkish and English labels, plus
 * the default of each. The role list also feeds the profile service, which turns a role id into
 * its Turkish label and saves that as the rank text.
 */
import { CAPTAIN_ICON } from '@/content/icons';
import type { UserRole, VesselType } from '@/db/schema';

export type OnboardingRoleGroup = 'deck' | 'engine' | 'other';

export interface OnboardingOption<Id extends string = UserRole | VesselType> {
  id: Id;
  labelTr: string;
  labelEn: string;
  icon: string;
  /**
   * Set on the role options and left out of the vessel options. Group by this field, not by
   * position: 'gmdss' is 'deck' but comes after the engine entries.
   */
  group?: OnboardingRoleGroup;
}

export type OnboardingStep = 'role' | 'vessel' | 'vessel_name';

/**
 * Changing a labelTr affects only ranks saved afterwards; profile rows already written keep the
 * old text.
 */
export const ONBOARDING_ROLE_OPTIONS: readonly OnboardingOption<UserRole>[] = [
  { id: 'master', labelTr: 'Kaptan', labelEn: 'Master', icon: CAPTAIN_ICON, group: 'deck' },
  { id: 'chief_officer', labelTr: 'Baş Zabiti', labelEn: 'Chief Officer', icon: '📦', group: 'deck' },
  { id: 'watch_officer', labelTr: 'Vardiya Zabiti', labelEn: 'OOW', icon: '🗺️', group: 'deck' },
  { id: 'chief_engineer', labelTr: 'Baş Mühendis', labelEn: 'Chief Engineer', icon: '⚙️', group: 'engine' },
  { id: 'second_engineer', labelTr: 'İkinci Mühendis', labelEn: '2nd Engineer', icon: '🔩', group: 'engine' },
  { id: 'eto', labelTr: 'Elektrik Zabiti (ETO)', labelEn: 'ETO', icon: '⚡', group: 'engine' },
  { id: 'gmdss', labelTr: 'GMDSS Operatörü', labelEn: 'GMDSS', icon: '📡', group: 'deck' },
  { id: 'bosun', labelTr: 'Baş Tayfa', labelEn: 'Bosun', icon: '⛓️', group: 'other' },
  { id: 'cadet', labelTr: 'Stajyer', labelEn: 'Cadet', icon: '🎓', group: 'other' },
];

export const ONBOARDING_VESSEL_OPTIONS: readonly OnboardingOption<VesselType>[] = [
  { id: 'tanker', labelTr: 'Tanker', labelEn: 'Tanker', icon: '🛢️' },
  { id: 'bulk', labelTr: 'Dökme Yük', labelEn: 'Bulk Carrier', icon: '⛴️' },
  { id: 'container', labelTr: 'Konteyner', labelEn: 'Container', icon: '📦' },
  { id: 'general_cargo', labelTr: 'Genel Kargo', labelEn: 'General Cargo', icon: '🚢' },
  { id: 'offshore', labelTr: 'Offshore', labelEn: 'Offshore', icon: '🌊' },
  { id: 'ferry', labelTr: 'Feribot / Ro-Ro', labelEn: 'Ferry', icon: '⛴️' },
];

/**
 * The type ensures a valid role, not that the list above offers it, so keep the two in step.
 */
export const DEFAULT_ONBOARDING_ROLE: UserRole = 'watch_officer';
export const DEFAULT_ONBOARDING_VESSEL: VesselType = 'general_cargo';
