import { Refusal } from '../envelope.ts';

/** The order does not exist, or belongs to another outlet: both are answered alike. */
export class OrderNotFound extends Refusal {
  constructor(message = '订单不存在') {
    super(message);
    this.name = 'OrderNotFound';
  }
}

/** The order exists but its state does not allow the step asked for. */
export class OrderStateRefusal extends Refusal {
  constructor(message: string) {
    super(message);
    this.name = 'OrderStateRefusal';
  }
}
