import styles from './app_empty.module.css';

export interface AppEmptyProps {
  text: string;
  /** An asset path such as "asset/images/empty.png". */
  image: string;
}

/** An empty-state picture with its text, centred in the space it is given. */
export function AppEmpty({ text, image }: AppEmptyProps) {
  return (
    <div className={styles.empty}>
      <img className={styles.image} src={`${import.meta.env.BASE_URL}${image}`} alt="" width={80} />
      <div className={styles.text} data-part="empty-text">
        {text}
      </div>
    </div>
  );
}
