import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn.js';
import weekOfYear from 'dayjs/plugin/weekOfYear.js';

// The app's date library: zh-cn, so weeks start on Monday, with week-of-year for the weekly periods.
dayjs.extend(weekOfYear);
dayjs.locale('zh-cn');

export { dayjs };
export type Dayjs = dayjs.Dayjs;
