/*
 * Shows the small controls: tag buttons, the rating, round icon buttons and loading placeholders.
 * Where a control can be operated, its callback writes to local state and the specimen shows the
 * result, either as the selected look or as a line of text. Specimens that only show a look get
 * handlers that do nothing, or none.
 */
import { useState } from 'react';
import { checkmark, chevronBack, close } from 'ionicons/icons';
import { AppLike } from '../../../components/app_like';
import { CircularIconButton } from '../../../components/circular_icon_button';
import { SkeletonBox } from '../../../components/skeleton_box';
import { TagButton } from '../../../components/tag_button';
import type { GallerySection } from '../gallery_section';
import { Specimen } from '../specimen';
import styles from '../kit_gallery.module.css';

/**
 * Each entry serves as React key, button text and selection value at once, so the entries have to
 * be distinct.
 */
const LETTERS = ['全部', 'A', 'B', 'C', 'D', '#'];

function TagButtons() {
  // Must start as one of LETTERS for a button to be selected at first. Tapping C makes chosen ===
  // letter true for C alone, so the previous button is released without any extra step.
  const [chosen, setChosen] = useState('全部');
  return (
    <>
      <Specimen label="TagButton：选中 / 未选中（点按切换）">
        {LETTERS.map((letter) => (
          <TagButton key={letter} text={letter} selected={chosen === letter} onPressed={() => setChosen(letter)} />
        ))}
      </Specimen>
      <Specimen label="TagButton：填充色 0x1F8E8E93，字号 14，无操作">
        <TagButton text="奶茶" selected color={0x1f8e8e93} fontSize={14} onPressed={() => undefined} />
        <TagButton text="咖啡" selected={false} color={0x1f8e8e93} fontSize={14} onPressed={() => undefined} />
        <TagButton text="不可点" selected={false} />
      </Specimen>
    </>
  );
}

function Likes() {
  // Feeds only the line of text below. The interactive AppLike is passed a constant 0, so what it
  // reports does not come back to it as its value.
  const [rating, setRating] = useState(0);
  return (
    <>
      <Specimen label="AppLike：value 0 / 3 / 7" column>
        <AppLike value={0} onChanged={() => undefined} />
        <AppLike value={3} onChanged={() => undefined} />
        <AppLike value={7} onChanged={() => undefined} />
      </Specimen>
      <Specimen label="AppLike：点按评分">
        <div data-testid="like-interactive">
          <AppLike value={0} onChanged={setRating} />
        </div>
        <span className={styles.note} data-testid="like-value">
          评分：{rating}
        </span>
      </Specimen>
    </>
  );
}

function CircleButtons() {
  const [taps, setTaps] = useState(0);
  // One handler for all three buttons, so the count is their total. The updater form keeps the
  // count right when several taps land before a render.
  const tap = () => setTaps((n) => n + 1);
  return (
    <Specimen label="CircularIconButton：默认色 / 白色于 0xFF34C759">
      <span data-testid="circle-default">
        <CircularIconButton icon={chevronBack} onTap={tap} label="返回" />
      </span>
      <CircularIconButton icon={close} onTap={tap} label="关闭" />
      <span data-testid="circle-green">
        <CircularIconButton icon={checkmark} iconColor={0xffffffff} backgroundColor={0xff34c759} onTap={tap} label="确定" />
      </span>
      <span className={styles.note} data-testid="circle-taps">
        点击次数：{taps}
      </span>
    </Specimen>
  );
}

/**
 * The last box rounds only its top corners, through the object form of borderRadius, and sets its
 * own duration; the others leave the duration out.
 */
function Skeletons() {
  return (
    <Specimen label="SkeletonBox：日历格 / 文字行 / 上圆角卡片">
      <SkeletonBox width={44} height={44} borderRadius={8} />
      <SkeletonBox width={160} height={14} borderRadius={4} />
      <SkeletonBox width={96} height={64} borderRadius={{ topLeft: 12, topRight: 12 }} duration={2000} />
    </Specimen>
  );
}

function Controls() {
  return (
    <>
      <TagButtons />
      <Likes />
      <CircleButtons />
      <Skeletons />
    </>
  );
}

export const controlsSection: GallerySection = { id: 'controls', title: '小控件', Component: Controls };
