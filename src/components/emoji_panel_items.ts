// The icon picker's built-in items. Pictures are written as full paths in
// double quotes: scripts/make-stand-in-assets.mjs reads them from here.

export const EMOJI_PANEL_TABS: readonly (readonly [key: string, items: readonly string[]])[] = [
  [
    '🍵',
    [
      "asset/images/cup2.png", "asset/images/cup4.png", "asset/images/cup5.png", "asset/images/cup8.png", "asset/images/t_dj.png",
      "asset/images/t1.png", "asset/images/t2.png", "asset/images/t3.png", "asset/images/t4.png", "asset/images/t5.png",
      "asset/images/t6.png", "asset/images/t7.png", "asset/images/t8.png", "asset/images/d21.png", "asset/images/t25.png",
      "asset/images/t_yzgl.png", "asset/images/t_mbhy.png", "asset/images/t_sxc.png", "asset/images/t_nmc.png", "asset/images/t_sgl.png",
      "asset/images/t_drpt.png", "asset/images/t_blt.png", "asset/images/t_cha.png", "asset/images/t_cm2.png", "asset/images/t_xy.png",
      "asset/images/t_mt.png", "asset/images/t_bl.png",
    ],
  ],
  [
    '☕',
    [
      "asset/images/cup3.png", "asset/images/c1.png", "asset/images/c2.png", "asset/images/c3.png", "asset/images/c4.png",
      "asset/images/c5.png", "asset/images/c6.png", "asset/images/c7.png", "asset/images/c9.png", "asset/images/cmilk.png",
      "asset/images/c_b.png",
    ],
  ],
  [
    '🥤',
    [
      "asset/images/drink1.png", "asset/images/d13.png", "asset/images/d11.png", "asset/images/drink2.png", "asset/images/drink4.png",
      "asset/images/drink5.png", "asset/images/drink6.png", "asset/images/drink7.png", "asset/images/drink8.png", "asset/images/drink9.png",
      "asset/images/drink10.png", "asset/images/d12.png", "asset/images/d14.png", "asset/images/d15.png", "asset/images/d16.png",
      "asset/images/d17.png", "asset/images/d19.png", "asset/images/d22.png", "asset/images/d23.png", "asset/images/d25.png",
    ],
  ],
  ['🧃', ['🧃', '🍵', '🍺', '🍷', '🥤', '🍹', '🍸', '🥂', '🥛', '☕']],
  // The user's own icons follow the (no) built-in items here.
  ['🌟', []],
  [
    'Pro',
    [
      "asset/images/nj_p.png", "asset/images/rx_p.png", "asset/images/ykys_p.png", "asset/images/cdd_p.png", "asset/images/chn_p.png",
      "asset/images/ct_p.png", "asset/images/mlnb_p.png", "asset/images/mxbc_p.png", "asset/images/bwcj_p.png", "asset/images/bwcj_p2.png",
      "asset/images/clys_p.png",
    ],
  ],
];

/**
 * This text has to match the key of the entry with the empty list in EMOJI_PANEL_TABS. The panel
 * compares the selected tab's key with it to decide whether to show the hint and the user's stored
 * icons. If just one of the two were changed, that tab would still open but with an empty grid and
 * no hint, and the stored icons could not be reached. The panel also finds a tab's items by key
 * and uses the key as the React key, so a new tab needs a key that differs from the others.
 */
export const USER_ICONS_TAB = '🌟';
