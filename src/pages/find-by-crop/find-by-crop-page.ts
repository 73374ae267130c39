import { Component, OnInit, computed, inject, input, signal } from '@angular/core';

import { Navigation } from '../../navigation/navigation';
import { harvestDetail, isExpired, localDay, rateText } from '../../components/uses/use-texts';
import { catalogueLoad } from '../../providers/catalogue-load';
import { ContentLanguage } from '../../providers/content-language';
import { UsesProvider } from '../../providers/uses-provider';
import { UseObject, UseProduct } from '../../providers/use-records';
import { cropName, cropRows } from './crop-list';

/** A use as the finder lists it under its product: a tap opens the product there. */
interface UseChoice {
  readonly id: string;
  readonly targets: string;
  readonly rate: string;
  readonly harvest: string | null;
  /** The harvest text is the catalogue's own note, not the app's. */
  readonly harvestIsNote: boolean;
  /** Past its authorisation: listed, and marked. */
  readonly expired: boolean;
}

interface ProductResult {
  readonly product: UseProduct;
  readonly uses: readonly UseChoice[];
}

/**
 * Products by crop and target: a crop chosen from the catalogue's crop tree
 * (narrowed by what is typed), then, if wanted, a target that has a use on
 * it; the products with a matching use are listed with each use's rate and
 * pre-harvest interval, and a tap opens the product at that use. The choice
 * is in the screen's address, so a reload or a link shows it again.
 */
@Component({
  selector: 'page-find-by-crop',
  templateUrl: './find-by-crop-page.html',
  styleUrl: './find-by-crop-page.scss',
  standalone: false,
})
export class FindByCropPage implements OnInit {
  /** The crop and target the screen was opened with (its address). */
  readonly crop = input<string | undefined>(undefined);
  readonly target = input<string | undefined>(undefined);

  private readonly catalogue = inject(UsesProvider);
  private readonly navigation = inject(Navigation);
  protected readonly contentLanguage = inject(ContentLanguage).code;
  protected readonly text = {
    title: $localize`:@@finder.title:Find by crop`,
    cropField: $localize`:@@finder.cropField:Crop`,
    cropHint: $localize`:@@finder.cropHint:Type to narrow the list, then choose a crop or a group of crops.`,
    noCrops: $localize`:@@finder.noCrops:The catalogue lists no crops.`,
    noMatch: $localize`:@@finder.noMatch:No crop matches what you typed.`,
    chosenCrop: $localize`:@@finder.chosenCrop:Crop`,
    changeCrop: $localize`:@@finder.changeCrop:Choose another crop`,
    targetField: $localize`:@@finder.targetField:Against`,
    anyTarget: $localize`:@@finder.anyTarget:Any target`,
    noProducts: $localize`:@@finder.noProducts:No product has a use for this choice.`,
    cropGone: $localize`:@@finder.cropGone:This crop or target is no longer in the catalogue.`,
    failed: $localize`:@@finder.failed:The crops could not be loaded. Check your connection and try again.`,
    expired: $localize`:@@uses.expired:Expired`,
    usesFailed: $localize`:@@finder.usesFailed:The products could not be loaded. Check your connection and try again.`,
  };

  protected readonly chosenCrop = signal<string | null>(null);
  protected readonly chosenTarget = signal<string | null>(null);
  protected readonly typed = signal('');

  protected readonly cropsLoad = catalogueLoad((failed) => this.catalogue.getCrops(failed));
  protected readonly targetsLoad = catalogueLoad((failed) => this.catalogue.getTargets(this.chosenCrop() ?? '', failed), {
    overlap: 'latest-request',
  });
  protected readonly usesLoad = catalogueLoad(
    (failed) => this.catalogue.getUseProducts(this.chosenCrop() ?? '', this.chosenTarget(), failed),
    { overlap: 'latest-request' },
  );

  protected readonly rows = computed(() => cropRows(this.cropsLoad.value() ?? [], this.typed()));
  protected readonly cropName = computed(() => {
    const crop = this.chosenCrop();
    return crop === null ? null : (cropName(this.cropsLoad.value() ?? [], crop) ?? crop);
  });
  protected readonly results = computed<ProductResult[] | undefined>(() =>
    this.usesLoad.value()?.map((product) => ({ product, uses: product.uses.map(useChoice) })),
  );

  ngOnInit(): void {
    this.cropsLoad.reload();
    const crop = this.crop();
    if (crop) this.chooseCrop(crop, this.target() ?? null, false);
  }

  protected typedText(event: Event): void {
    this.typed.set((event.target as HTMLInputElement).value);
  }

  protected chooseCrop(crop: string, target: string | null = null, remember = true): void {
    this.chosenCrop.set(crop);
    this.chosenTarget.set(target);
    this.targetsLoad.reload();
    this.usesLoad.reload();
    if (remember) this.remember();
  }

  protected chooseTarget(event: Event): void {
    const value = (event.target as HTMLSelectElement).value;
    this.chosenTarget.set(value === '' ? null : value);
    this.usesLoad.reload();
    this.remember();
  }

  protected changeCrop(): void {
    this.chosenCrop.set(null);
    this.chosenTarget.set(null);
    this.remember();
  }

  protected retryChoice(): void {
    this.targetsLoad.reload();
    this.usesLoad.reload();
  }

  protected openUse(result: ProductResult, use: UseChoice): void {
    void this.navigation.openProduct({ id: result.product.id, name: result.product.name }, use.id);
  }

  /** The screen's address follows the choice, so that a reload or a link shows it. */
  private remember(): void {
    const crop = this.chosenCrop();
    const target = this.chosenTarget();
    void this.navigation.updateAddress({
      screen: 'find-by-crop',
      ...(crop ? { crop } : {}),
      ...(crop && target ? { target } : {}),
    });
  }
}

function useChoice(use: UseObject): UseChoice {
  const harvest = harvestDetail(use);
  return {
    id: use.id,
    targets: use.targets.map((target) => target.name).join(', '),
    rate: rateText(use),
    harvest: harvest?.value ?? null,
    harvestIsNote: harvest?.maker ?? false,
    expired: isExpired(use, localDay()),
  };
}
