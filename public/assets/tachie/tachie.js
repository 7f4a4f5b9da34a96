// The character stand: one animated figure for each member the query names.
//   index.html?isBonus=false&bin=101&group=A&canMove=true
// "bin" holds one digit per member of the group, member 0 first; "1" means the member sings.
(function () {
  'use strict';

  var SVG = 'http://www.w3.org/2000/svg';
  // Limits the positions read from "bin", not the figures drawn: digits after the 64th are ignored
  // even if few members sing.
  var MAX_MEMBERS = 64;
  // the group colours of the app's own artwork, by group character; other characters get a hue of their own
  var GROUP_HUES = { 1: 28, 2: 210, 3: 130, 4: 335, 5: 265, 6: 45, 7: 175 };

  function readQuery() {
    var q = new URLSearchParams(location.search);
    var bin = q.get('bin') || '';
    // One character other than 0 or 1 empties the whole value, and the stage then stays without
    // figures. A valid `101` gives members 0 and 2.
    if (!/^[01]*$/.test(bin)) bin = '';
    var members = [];
    for (var i = 0; i < bin.length && i < MAX_MEMBERS; i++) if (bin.charAt(i) === '1') members.push(i);
    return {
      group: (q.get('group') || '').slice(0, 1),
      members: members,
      bonus: q.get('isBonus') === 'true',
      canMove: q.get('canMove') === 'true',
    };
  }

  // A character without a fixed hue is given one from its character code, so the same group keeps
  // its colour on each visit: `A` has code 65 and gets hue 65. An empty group gets 0. Only own
  // keys of the table count, not inherited ones.
  function groupHue(group) {
    if (Object.prototype.hasOwnProperty.call(GROUP_HUES, group)) return GROUP_HUES[group];
    var h = 0;
    for (var i = 0; i < group.length; i++) h = (h * 31 + group.charCodeAt(i)) % 360;
    return h;
  }

  // SVG elements have to be created in the SVG namespace, or the browser would not draw them.
  // Without a parent the node is returned unattached, as for the root of a figure.
  function el(name, attrs, parent) {
    var node = document.createElementNS(SVG, name);
    for (var k in attrs) node.setAttribute(k, String(attrs[k]));
    if (parent) parent.appendChild(node);
    return node;
  }

  function hsl(h, s, l) {
    return 'hsl(' + Math.round(h) + ', ' + s + '%, ' + l + '%)';
  }

  /** One figure; the member number picks the hair colour and the hair style. */
  function drawFigure(member, hue, bonus, index) {
    // The dress keeps the group's hue while each member's hair is turned 47 degrees further: in
    // group 1, with hue 28, member 2 gets (28 + 94) % 360 = 122.
    var hair = hsl((hue + member * 47) % 360, 62, 52);
    var hairDark = hsl((hue + member * 47) % 360, 55, 38);
    var dress = hsl(hue, 78, 62);
    var dressDark = hsl(hue, 70, 46);
    var svg = el('svg', { viewBox: '0 0 100 160', focusable: 'false' });
    el('ellipse', { cx: 50, cy: 155, rx: 26, ry: 4, fill: 'rgba(0,0,0,0.18)' }, svg);
    // A negative delay starts the animation partway through, so neighbours do not move in step:
    // the third figure, index 2, starts 0.74 seconds in. The index is the place on stage, not the
    // member number.
    var bob = el('g', { class: 'bob', style: 'animation-delay:' + -index * 0.37 + 's' }, svg);

    el('rect', { x: 40, y: 126, width: 7, height: 24, rx: 3, fill: '#5A4A5E' }, bob);
    el('rect', { x: 53, y: 126, width: 7, height: 24, rx: 3, fill: '#5A4A5E' }, bob);
    el('path', { d: 'M31 132 L39 94 Q50 87 61 94 L69 132 Q50 138 31 132 Z', fill: dress }, bob);
    el('path', { d: 'M39 94 Q50 104 61 94 L59 100 Q50 108 41 100 Z', fill: '#FFFFFF', opacity: 0.85 }, bob);
    el('path', { d: 'M33 122 Q50 128 67 122', stroke: dressDark, 'stroke-width': 3, fill: 'none' }, bob);
    el('path', { d: 'M39 98 Q30 110 33 120', stroke: '#FFE3D3', 'stroke-width': 6, 'stroke-linecap': 'round', fill: 'none' }, bob);
    var arm = el('g', { class: 'arm-wave', style: 'animation-delay:' + -index * 0.5 + 's' }, bob);
    el('path', { d: 'M61 98 Q72 92 74 80', stroke: '#FFE3D3', 'stroke-width': 6, 'stroke-linecap': 'round', fill: 'none' }, arm);
    // SVG paints in document order, so the calls from here on go from back to front: neck, back
    // hair, face, fringe, then eyes and mouth. Moving one changes what covers it.
    el('rect', { x: 46, y: 82, width: 8, height: 10, fill: '#FFE3D3' }, bob);

    // hair behind the head: long for even members, short with side tails for odd ones
    if (member % 2 === 0) el('path', { d: 'M22 58 Q22 26 50 26 Q78 26 78 58 L80 104 Q66 96 64 80 L36 80 Q34 96 20 104 Z', fill: hair }, bob);
    else {
      el('circle', { cx: 50, cy: 55, r: 29, fill: hair }, bob);
      el('path', { d: 'M24 52 Q10 70 18 92 Q24 78 30 66 Z', fill: hair }, bob);
      el('path', { d: 'M76 52 Q90 70 82 92 Q76 78 70 66 Z', fill: hair }, bob);
    }
    el('circle', { cx: 50, cy: 60, r: 25, fill: '#FFE3D3' }, bob);
    el('path', { d: 'M25 58 Q28 32 50 31 Q72 32 75 58 Q66 44 56 46 Q52 38 44 46 Q34 44 25 58 Z', fill: hair }, bob);
    el('path', { d: 'M30 50 Q40 40 48 44', stroke: hairDark, 'stroke-width': 1.5, fill: 'none', opacity: 0.6 }, bob);

    var eyes = el('g', { class: 'eyes', style: 'animation-delay:' + -index * 1.1 + 's' }, bob);
    el('ellipse', { cx: 41, cy: 63, rx: 3.6, ry: 4.6, fill: '#3B2A4A' }, eyes);
    el('ellipse', { cx: 59, cy: 63, rx: 3.6, ry: 4.6, fill: '#3B2A4A' }, eyes);
    el('circle', { cx: 42.2, cy: 61.4, r: 1.3, fill: '#FFFFFF' }, eyes);
    el('circle', { cx: 60.2, cy: 61.4, r: 1.3, fill: '#FFFFFF' }, eyes);
    el('ellipse', { cx: 35, cy: 70, rx: 4, ry: 2.4, fill: 'rgba(255,120,150,0.45)' }, bob);
    el('ellipse', { cx: 65, cy: 70, rx: 4, ry: 2.4, fill: 'rgba(255,120,150,0.45)' }, bob);
    el('path', { d: 'M46 73 Q50 77 54 73', stroke: '#B2246A', 'stroke-width': 1.6, fill: 'none', 'stroke-linecap': 'round' }, bob);
    el('circle', { cx: member % 2 === 0 ? 70 : 30, cy: 40, r: 4, fill: dressDark }, bob);

    if (bonus) {
      el('path', { d: 'M36 30 L38 18 L44 25 L50 14 L56 25 L62 18 L64 30 Z', fill: '#FFD43B', stroke: '#E67700', 'stroke-width': 1.2 }, bob);
      // Sparks hang on the root and not on the bobbing group, so they stay in place while the
      // figure moves. Each pair is a centre: [14, 24] starts its path at y 19 and reaches down to
      // 29.
      var sparks = [[14, 24], [86, 36], [20, 96], [84, 110]];
      for (var s = 0; s < sparks.length; s++) {
        el('path', {
          class: 'spark',
          d: 'M' + sparks[s][0] + ' ' + (sparks[s][1] - 5) + ' l2 3 l3 2 l-3 2 l-2 3 l-2 -3 l-3 -2 l3 -2 z',
          fill: '#FFE066',
          style: 'animation-delay:' + -s * 0.4 + 's',
        }, svg);
      }
    }
    return svg;
  }

  // Position and drag state live in this call's closure, so each figure moves on its own.
  function makeMovable(node) {
    var start = null;
    var offset = { x: 0, y: 0 };
    node.addEventListener('pointerdown', function (e) {
      // The grab point is stored less the current offset, so a second drag goes on from where the
      // first ended: with offset 30, pressing at 100 stores 70, and moving to 110 gives offset 40.
      start = { x: e.clientX - offset.x, y: e.clientY - offset.y };
      // With the pointer captured, moves keep arriving here even when it leaves the figure.
      node.setPointerCapture(e.pointerId);
      node.classList.add('dragging');
    });
    node.addEventListener('pointermove', function (e) {
      if (!start) return;
      var w = window.innerWidth;
      var h = window.innerHeight;
      // A figure can go one window width to either side, half a height up and a quarter down: in a
      // window 800 pixels high, from -400 to 200.
      offset.x = Math.max(-w, Math.min(w, e.clientX - start.x));
      offset.y = Math.max(-h / 2, Math.min(h / 4, e.clientY - start.y));
      node.style.transform = 'translate(' + offset.x + 'px, ' + offset.y + 'px)';
    });
    function end() {
      // Only the grab is cleared; the offset stays, and so does the figure.
      start = null;
      node.classList.remove('dragging');
    }
    node.addEventListener('pointerup', end);
    node.addEventListener('pointercancel', end);
  }

  function layout(stage, count) {
    var w = window.innerWidth;
    var h = window.innerHeight;
    // 1.6 is the height-to-width ratio of the figure's 100 by 160 view box. The height is the
    // smaller of 86% of the window and what an equal share of the width allows: three figures in
    // 375 by 812 get min(698, 125 * 1.6 * 0.92) = 184, and are 115 wide. Counting at least one
    // avoids a division by zero.
    var height = Math.max(0, Math.min(h * 0.86, (w / Math.max(1, count)) * 1.6 * 0.92));
    var figures = stage.children;
    for (var i = 0; i < figures.length; i++) {
      figures[i].style.height = height + 'px';
      figures[i].style.width = height / 1.6 + 'px';
    }
  }

  var query = readQuery();
  var stage = document.getElementById('stage');
  var hue = groupHue(query.group);
  stage.classList.toggle('movable', query.canMove);
  for (var i = 0; i < query.members.length; i++) {
    var figure = document.createElement('div');
    figure.className = 'figure';
    figure.dataset.member = String(query.members[i]);
    figure.appendChild(drawFigure(query.members[i], hue, query.bonus, i));
    if (query.canMove) makeMovable(figure);
    stage.appendChild(figure);
  }
  // Sizes are set on the stage's children, so this has to follow the loop that adds them.
  layout(stage, query.members.length);
  window.addEventListener('resize', function () {
    layout(stage, query.members.length);
  });
  document.body.dataset.group = query.group;
  // Holds the members that were accepted, not the raw query: `bin=101` shows as `0,2`.
  document.body.dataset.members = query.members.join(',');
  document.body.dataset.bonus = String(query.bonus);
  document.body.dataset.canMove = String(query.canMove);
})();
