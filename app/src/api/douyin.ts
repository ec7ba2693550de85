import { mpChannel } from './channel'

export default mpChannel('douyin')
