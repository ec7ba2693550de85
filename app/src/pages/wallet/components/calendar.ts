// Vant's calendar with its styles, for loading after a tap on the date filter.
import 'vant/es/calendar/style'
export { Calendar } from 'vant'
