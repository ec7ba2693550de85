/*
 * Builds Douyin's sign-in and payment endpoints from the shared channel shape, with paths such as
 * douyin/mp/login.
 */
import { mpChannel } from './channel.js'

export default mpChannel('douyin')
