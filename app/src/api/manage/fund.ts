import { std } from '../define'

export default std('manage/fund', ['list', 'count'])
