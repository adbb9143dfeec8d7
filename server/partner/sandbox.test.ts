import { rmSync } from 'node:fs';
import path from 'node:path';
import { tempDir } from '../docstore/testing';
import { PartnerSandbox } from './sandbox';

describe('paying a grant', () => {
  const data = tempDir();
  afterAll(() => rmSync(data.dir, { recursive: true, force: true }));

  it('a payment stopped between its claim and its credit is neither lost nor paid twice, across a restart', () => {
    const file = path.join(data.dir, 'partner.sqlite');
    // The process dies inside the payment, after the keys were marked and before the wallet was credited.
    const dying = new PartnerSandbox(file, Date.now, {
      beforeCredit: () => {
        throw new Error('killed');
      },
    });
    expect(() => dying.payOnce(['welcome|p1'], 'p1', { points: 70 })).toThrow('killed');
    dying.close();

    const restarted = new PartnerSandbox(file);
    expect(restarted.balance('p1')).toBe(0);
    // The grant asked again is paid, once.
    expect(restarted.payOnce(['welcome|p1'], 'p1', { points: 70 })).toEqual({ added: 70, total: 70 });
    expect(restarted.payOnce(['welcome|p1'], 'p1', { points: 70 })).toBeNull();
    expect(restarted.payOnce(['other|p1', 'welcome|p1'], 'p1', { points: 5 })).toBeNull();
    expect(restarted.balance('p1')).toBe(70);
    restarted.close();
  });
});
