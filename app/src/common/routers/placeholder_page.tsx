import { Nav } from '../../platform/navigation';

/** Stands in for a screen that is not built yet: a titled page with a way back. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <div style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          height: 45,
          display: 'flex',
          alignItems: 'center',
          borderBottom: '1px solid #f2f2f2',
          position: 'relative',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => Nav.back()}
          style={{ border: 0, background: 'none', fontSize: 20, padding: '0 12px', color: '#333', cursor: 'pointer' }}
        >
          ‹
        </button>
        <h1
          style={{
            position: 'absolute',
            left: 48,
            right: 48,
            margin: 0,
            textAlign: 'center',
            fontSize: 20,
            fontWeight: 600,
            color: '#333',
          }}
        >
          {title}
        </h1>
      </div>
    </div>
  );
}
