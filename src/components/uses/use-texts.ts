import { appLanguage, speaksSourceLanguage } from '../../providers/app-language';
import { countText } from '../../providers/count-text';
import { dayText } from '../../providers/language-texts';
import { UseObject } from '../../providers/use-records';
import { useSpanText } from './use-amount';

/** The locale numbers are read and written in: English as the app writes it, else the app's language. */
export function numberLocale(): string {
  return speaksSourceLanguage() ? 'en-GB' : appLanguage();
}

/** One line of a use's details: its label and its value; `maker` marks a value that is the catalogue's own text. */
interface UseDetail {
  readonly label: string;
  readonly value: string;
  readonly maker: boolean;
}

/** A use as the uses section and the finder show it. */
export interface UseView {
  readonly use: UseObject;
  readonly targets: string;
  readonly rate: string;
  readonly harvest: UseDetail | null;
  readonly details: readonly UseDetail[];
  readonly conditions: readonly string[];
  readonly expired: boolean;
  readonly until: string | null;
}

/** Whether the use's authorisation has ended before `today` ("YYYY-MM-DD", the device's day). */
export function isExpired(use: Pick<UseObject, 'authorised_until'>, today: string): boolean {
  return use.authorised_until !== null && use.authorised_until < today;
}

/** The device's day as "YYYY-MM-DD". */
export function localDay(now = new Date()): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function rateText(use: Pick<UseObject, 'rate'>, locale = numberLocale()): string {
  return `${useSpanText(use.rate, locale)} ${use.rate.unit}`;
}

/** "35 days before harvest", or the catalogue's note where it gives one instead; null when it gives neither. */
export function harvestDetail(use: Pick<UseObject, 'pre_harvest_interval_days' | 'pre_harvest_note'>): UseDetail | null {
  const label = $localize`:@@uses.preHarvest:Pre-harvest interval`;
  const days = use.pre_harvest_interval_days;
  if (days !== null) {
    return {
      label,
      value: countText('uses.daysBeforeHarvest', days, `${days} ${days === 1 ? 'day' : 'days'} before harvest`),
      maker: false,
    };
  }
  return use.pre_harvest_note ? { label, value: use.pre_harvest_note, maker: true } : null;
}

export function useView(use: UseObject, today: string, locale = numberLocale()): UseView {
  const details: UseDetail[] = [];
  const add = (label: string, value: string) => details.push({ label, value, maker: false });
  add($localize`:@@uses.rate:Rate`, rateText(use, locale));
  if (use.water) add($localize`:@@uses.water:Water`, `${useSpanText(use.water, locale)} ${use.water.unit}`);
  if (use.max_applications !== null) {
    const count = use.max_applications;
    add(
      $localize`:@@uses.applications:Applications`,
      countText('uses.atMostApplications', count, `At most ${count} ${count === 1 ? 'application' : 'applications'}`),
    );
  }
  if (use.interval_days) {
    const days = useSpanText(use.interval_days, locale);
    add($localize`:@@uses.interval:Interval`, $localize`:@@uses.intervalDays:${days}:days: days between applications`);
  }
  const harvest = harvestDetail(use);
  if (harvest) details.push(harvest);
  if (use.growth_stage) {
    const { from, to } = use.growth_stage;
    add($localize`:@@uses.growthStages:Growth stages`, from === to ? `BBCH ${from}` : `BBCH ${from}–${to}`);
  }
  const buffers = bufferText(use, locale);
  if (buffers) add($localize`:@@uses.buffers:Buffer distances`, buffers);
  return {
    use,
    targets: use.targets.map((target) => target.name).join(', '),
    rate: rateText(use, locale),
    harvest,
    details,
    conditions: use.conditions,
    expired: isExpired(use, today),
    until: use.authorised_until && dayText(new Date(`${use.authorised_until}T00:00:00`)),
  };
}

function bufferText(use: Pick<UseObject, 'buffer_m'>, locale: string): string | null {
  const metres = (value: number) => `${new Intl.NumberFormat(locale, { maximumFractionDigits: 1 }).format(value)} m`;
  const parts: string[] = [];
  const water = use.buffer_m?.water;
  const plants = use.buffer_m?.non_target_plants;
  if (water !== null && water !== undefined) parts.push($localize`:@@uses.bufferWater:${metres(water)}:distance: to water`);
  if (plants !== null && plants !== undefined) parts.push($localize`:@@uses.bufferPlants:${metres(plants)}:distance: to non-target plants`);
  return parts.length ? parts.join(', ') : null;
}

/** The uses of a product by crop, in the order the uses first name each crop: one row per crop. */
export interface CropGroup {
  readonly cropId: string;
  readonly cropName: string;
  readonly uses: readonly UseObject[];
}

export function groupByCrop(uses: readonly UseObject[]): CropGroup[] {
  const groups = new Map<string, { cropId: string; cropName: string; uses: UseObject[] }>();
  for (const use of uses)
    for (const crop of use.crops) {
      const group = groups.get(crop.id) ?? { cropId: crop.id, cropName: crop.name, uses: [] };
      group.uses.push(use);
      groups.set(crop.id, group);
    }
  return [...groups.values()];
}
