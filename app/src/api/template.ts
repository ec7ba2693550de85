import { get } from './define'

// Custom pages: the template is fetched by id (nothing when the query has none).
export default {
  page: {
    info: get('template/page/info', 'query'),
  },
}
