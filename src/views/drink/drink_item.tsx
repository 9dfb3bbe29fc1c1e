/*
 * Draws one row of the catalogue list from what the parent passes in. The button keeps working on
 * an added drink, and the parent then answers the tap with a message.
 */
import { memo } from 'react';
import { AppFormatImage } from '../../components/app_format_image';
import { catalogueDrinkImageUrl, textOf, type CatalogueDrink } from '../../model/catalogue';
import styles from './choose_drink.module.css';

/** One catalogue drink with its add button; "已添加" once the library holds a drink of its name. */
export const DrinkItem = memo(function DrinkItem({ drink, added, onTap }: { drink: CatalogueDrink; added: boolean; onTap: () => void }) {
  // Null means there is no address to load; the row then keeps its picture box, but empty.
  const picture = catalogueDrinkImageUrl(drink);
  return (
    <div className={styles.item} data-testid={`catalogue-drink-${textOf(drink.name)}`}>
      <span className={styles.picture}>{picture !== null && <AppFormatImage img={picture} width={36} height={36} fit="cover" />}</span>
      <span className={styles.drinkName}>{textOf(drink.name)}</span>
      <button type="button" className={added ? styles.added : styles.add} onClick={onTap}>
        {added ? '已添加' : '添加'}
      </button>
    </div>
  );
});
