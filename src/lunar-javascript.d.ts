// The few members of the lunar-date library this app reads.
declare module 'lunar-javascript' {
  interface LunarDate {
    getYear(): number;
    /** 1 … 12; negative for a leap month. */
    getMonth(): number;
    /** 1 … 30. */
    getDay(): number;
  }
  interface SolarDate {
    getLunar(): LunarDate;
  }
  const lunar: {
    Solar: { fromYmd(year: number, month: number, day: number): SolarDate };
    Lunar: { fromYmd(year: number, month: number, day: number): { getSolar(): { getYear(): number; getMonth(): number; getDay(): number } } };
  };
  export default lunar;
}
