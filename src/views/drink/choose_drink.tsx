/*
 * Lists in a sheet the drinks the online catalogue holds for one brand, where a tap copies a
 * drink, or the brand itself, into the local library. Loading fetches the catalogue list and asks
 * the library which drinks of the brand, and whether the brand itself, are already there. After a
 * successful copy it shows a message, fires AppEvent and loads again, so the buttons follow what
 * the database holds. The checks and writes are left to the catalogue_copy functions; this code
 * supplies their confirm dialogs and turns outcomes into messages.
 */
import { createElement, useCallback, useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { addCircle, close } from 'ionicons/icons';
import { AppEmpty } from '../../components/app_empty';
import { presentAlert } from '../../components/core_overlays';
import { Drink } from '../../model/drink_model';
import { textOf, type CatalogueBrand, type CatalogueDrink } from '../../model/catalogue';
import type { AppNavigator } from '../../navigation/app_navigator';
import { useRoute } from '../../navigation/route_context';
import { AppEvent } from '../../tools/app_event';
import { apiUrl } from '../../tools/app_config';
import { Util } from '../../tools/util';
import { addCatalogueBrand, addCatalogueDrink, localBrandsNamed } from './catalogue_copy';
import { DrinkItem } from './drink_item';
import styles from './choose_drink.module.css';

async function confirmAlert(header: string, message: string): Promise<boolean> {
  const alert = await presentAlert({
    header,
    message,
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确定', role: 'confirm' },
    ],
  });
  // Only the confirm button counts as yes; cancelling or dismissing the alert in another way gives
  // false.
  return (await alert.onDidDismiss()).role === 'confirm';
}

/** The catalogue drinks of one brand, each copied into the library with a tap. */
export function ChooseDrink({ brand }: { brand: CatalogueBrand }) {
  const route = useRoute();
  const name = textOf(brand.brand);
  const [drinks, setDrinks] = useState<CatalogueDrink[]>([]);
  // Serves both the added mark on each row and the duplicate check in addDrink. It holds only the
  // names found under this brand.
  const [localNames, setLocalNames] = useState<ReadonlySet<string>>(new Set());
  const [brandIsLocal, setBrandIsLocal] = useState(false);
  const shown = useRef(true);

  // Starts three lookups that do not wait for one another. Each fills its own state and logs its
  // own failure, so with the server out of reach the library's answers still arrive. It is
  // memoised on the brand's id and name, so the effect below runs again when the brand changes.
  const load = useCallback(() => {
    void (async () => {
      const { appDio } = await import('../../tools/app_client');
      // A body that is not an array counts as no drinks, and null or plain values in it are
      // dropped, because each row reads fields from its entry. An array of null, 5 and one drink
      // object leaves one drink.
      await (await appDio()).get(apiUrl('/dev/getDrinks'), (body) => shown.current && setDrinks(Array.isArray(body) ? body.filter((d): d is CatalogueDrink => d !== null && typeof d === 'object') : []), {
        queryParameters: { id: brand.id },
      });
    })().catch((error: unknown) => console.log(`饮品加载失败: ${String(error)}`));
    void Drink.getDrinkByBrand(name).then(
      (rows) => shown.current && setLocalNames(new Set(rows.map((row) => textOf(row.name)))),
      (error: unknown) => console.log(`饮品加载失败: ${String(error)}`),
    );
    void localBrandsNamed(name).then(
      (rows) => shown.current && setBrandIsLocal(rows.length > 0),
      (error: unknown) => console.log(`品牌加载失败: ${String(error)}`),
    );
  }, [brand.id, name]);

  useEffect(() => {
    // Set again on each run because the cleanup clears it. After a change of brand the same
    // component goes on, and without this line the results of the new load would be dropped.
    shown.current = true;
    load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const addBrand = async () => {
    const outcome = await addCatalogueBrand(brand, () => confirmAlert('添加品牌', '您的饮品库将会新增该品牌,是否添加'));
    if (outcome === 'exists') Util.showMsg({ msg: '您的饮品中已存在改品牌' });
    // A cancelled or unsuccessful copy ends here, with no success message and no reload.
    if (outcome !== 'added') return;
    Util.showMsg({ msg: '添加品牌成功，请在个人饮品库中查看' });
    // Looks the brand up again, which hides the add-brand button once it is found.
    load();
    AppEvent.onEvent();
  };

  const addDrink = async (drink: CatalogueDrink) => {
    // The dialog opens only when the library lacks the brand, and after the picture has been
    // downloaded. A name in localNames ends the copy before either.
    const outcome = await addCatalogueDrink(brand, drink, localNames, () => confirmAlert('添加品牌', '你的饮品库中无该品牌数据，将会新增该品牌,是否添加'));
    if (outcome === 'exists') Util.showMsg({ msg: '该产品已存在于您的饮品库中' });
    else if (outcome === 'failed') Util.showMsg({ errorText: '添加失败' });
    if (outcome !== 'added' && outcome !== 'added-with-brand') return;
    // The longer message is for a copy that brought a new brand along.
    Util.showMsg({ msg: outcome === 'added' ? '添加成功' : '添加成功，请在个人饮品库中查看' });
    AppEvent.onEvent();
    load();
  };

  return (
    <div className={styles.sheet} data-testid="choose-drink-sheet">
      <header className={styles.header}>
        <div className={styles.titles}>
          <span className={styles.count}>饮品 x{drinks.length}</span>
          <span className={styles.brandLine}>
            <span className={styles.brandName}>{name}</span>
            {!brandIsLocal && (
              <button type="button" className={styles.addBrand} aria-label="添加品牌" onClick={() => void addBrand()}>
                <IonIcon icon={addCircle} />
              </button>
            )}
          </span>
        </div>
        <button type="button" className={styles.close} aria-label="关闭" onClick={() => route.close(undefined, 'cancelled')}>
          <span className={styles.closeFace}>
            <IonIcon icon={close} />
          </span>
        </button>
      </header>
      <div className={styles.list}>
        {drinks.length === 0 && (
          <div className={styles.empty}>
            <AppEmpty text="该品牌暂无数据" image="asset/images/empty.png" />
          </div>
        )}
        {drinks.map((drink, index) => (
          <DrinkItem key={`${textOf(drink.name)}-${index}`} drink={drink} added={localNames.has(textOf(drink.name))} onTap={() => void addDrink(drink)} />
        ))}
      </div>
    </div>
  );
}

/**
 * What the sheet closes with is dropped: copies are stored as they are made, so the caller has
 * nothing to collect.
 */
export async function showChooseDrink(navigator: AppNavigator, brand: CatalogueBrand): Promise<void> {
  await navigator.presentSheet(createElement(ChooseDrink, { brand }), { testId: 'choose-drink' });
}
