import { documentLabel } from '../../components/document-texts';
import { ProductDetails } from '../../providers/catalogue-records';
import { DocumentOffer, documentOffers } from '../../providers/document-offers';

export interface DocumentButton extends DocumentOffer {
  readonly label: string;
}

/** One button per document the product offers, in their fixed order, with its label in the run's language. */
export function documentButtons(product: ProductDetails): DocumentButton[] {
  return documentOffers(product).map((offer) => ({ ...offer, label: documentLabel(offer.kind) }));
}
