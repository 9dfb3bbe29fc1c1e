/*
 * Draws one tappable catalogue tile from data that may be incomplete: without a logo address its
 * slot stays in place but empty, and the button's test id carries the brand's id so tests can find
 * a given tile.
 */
import { memo } from 'react';
import { catalogueLogoUrl, textOf, type CatalogueBrand } from '../model/catalogue';
import { AppFormatImage } from './app_format_image';
import styles from './brand_amount.module.css';

/** A catalogue brand's tile: its logo, name and the server's count beside a cup. */
export const BrandAmount = memo(function BrandAmount({ brand, onTap }: { brand: CatalogueBrand; onTap: () => void }) {
  const logo = catalogueLogoUrl(brand);
  // Only a value of type number is shown; a count that arrives as the text "12" reads 0.
  const amount = typeof brand.amount === 'number' ? brand.amount : 0;
  return (
    <button type="button" className={styles.tile} onClick={onTap} data-testid={`catalogue-brand-${textOf(brand.id)}`}>
      <span className={styles.logo}>{logo !== null && <AppFormatImage img={logo} width={36} height={36} fit="contain" />}</span>
      <span className={styles.name}>{textOf(brand.brand)}</span>
      <span className={styles.amount}>
        <img src={`${import.meta.env.BASE_URL}asset/images/cup_ico.png`} alt="" width={10} height={10} /> x {amount}
      </span>
    </button>
  );
});
