import { describe, expect, it } from 'vitest';
import { eventBus } from '../src/modules/events.ts';
import type { OrderEvents } from '../src/modules/order/index.ts';
import { testApp } from './helpers.ts';
import { addToCart, books, buyer, order, shop } from './order-fixture.ts';

describe('the event bus', () => {
  it('runs the handlers of a name in the order they subscribed, and publish waits for the slow ones', async () => {
    const bus = eventBus<{ a: number; b: string }>();
    const heard: string[] = [];
    bus.on('a', async (n) => {
      await new Promise((r) => setTimeout(r, 5));
      heard.push(`first ${n}`);
    });
    bus.on('a', (n) => void heard.push(`second ${n}`));
    bus.on('b', (s) => void heard.push(`b ${s}`));
    await bus.publish('a', 1);
    expect(heard).toEqual(['first 1', 'second 1']);
    await bus.publish('b', 'x');
    expect(heard).toEqual(['first 1', 'second 1', 'b x']);
  });

  it('passes a handler failure to the publisher and stops the handlers after it', async () => {
    const bus = eventBus<{ a: number }>();
    const heard: number[] = [];
    bus.on('a', () => {
      throw new Error('books refused');
    });
    bus.on('a', (n) => void heard.push(n));
    await expect(bus.publish('a', 1)).rejects.toThrow('books refused');
    expect(heard).toEqual([]);
  });

  it('publishes a name nobody listens to without complaint', async () => {
    await expect(eventBus<{ a: number }>().publish('a', 1)).resolves.toBeUndefined();
  });
});

const app = await testApp();
const paid: OrderEvents['order.paid'][] = [];
let refuse = false;
app.services.events.on('order.paid', (e) => {
  if (refuse) throw new Error('a subscriber refused');
  paid.push(e);
});

describe("an order's news on the app's bus", () => {
  it('tells a payment inside its transaction, with the order as it is after the move', async () => {
    const s = await shop(app, { price: 5000, stock: 5, is_course: 1 });
    const me = await buyer(app, { money: 20000 });
    const { made } = await order(app, me, { cart_id: [await addToCart(app, me, s)] });
    expect(made).toMatchObject({ status: 200, data: { status: 'balance' } });
    const mine = paid.filter((e) => e.order.uid === me.uid);
    expect(mine).toHaveLength(1);
    const [e] = mine;
    expect(e.part).toBe('pay');
    expect(e.order.status).not.toBe(e.from);
    expect(e.order.pay_type).toBe('balance');
    expect(e.lines.map((l) => l.order_id)).toEqual([e.order.order_id]);
    expect(e.trx.isTransaction).toBe(true);
  });

  it('rolls the payment back with the money when a subscriber throws', async () => {
    const s = await shop(app, { price: 5000, stock: 5, is_course: 1 });
    const me = await buyer(app, { money: 20000 });
    const cart = await addToCart(app, me, s);
    refuse = true;
    try {
      const { made } = await order(app, me, { cart_id: [cart] });
      expect(made.status).not.toBe(200);
    } finally {
      refuse = false;
    }
    expect(await books(app, me.uid)).toMatchObject({ money: 20000, ledger: 20000 });
    const orders = await app.ctx.db.selectFrom('orders').select('paid_at').where('uid', '=', me.uid).execute();
    expect(orders.every((o) => !o.paid_at)).toBe(true);
  });
});
