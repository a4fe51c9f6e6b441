import type { Controller } from '../deps'

const controller: Controller = () => {}

export default controller
